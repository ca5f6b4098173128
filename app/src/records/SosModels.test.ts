/*
 * Runs the SOS record schemas on hand-written JSON and compares whole results, so a member that is
 * dropped or read differently fails a case. Reading goes through fromJson and writing through
 * toJson; both end in the same parse of the schema, which fills absent members with null and fixes
 * the key order.
 */
import { describe, expect, test } from 'vitest';
import {
  fromJson,
  PoliceStation,
  PoliceStationAnswer,
  SentAlertAnswer,
  SosContactAnswer,
  SosContact,
  ReceivedAlert,
  ReceivedAlertAnswer,
  toJson,
} from './SosModels.ts';

/**
 * The keys stand in the schema's order, because the write-back case takes Object.keys(contact) as
 * the order to expect.
 */
const contact = {
  id: 4,
  user_id: '1',
  member_id: '2',
  name: 'Ben',
  number: '7700900004',
  country_code: '+44',
  created_at: '2026-01-01T10:00:00Z',
  updated_at: '2026-01-01T10:00:00Z',
  deleted_at: null,
};

describe('SOS records', () => {
  test.each([
    ['contacts', SosContactAnswer],
    ['received alerts', ReceivedAlertAnswer],
    ['sent alerts', SentAlertAnswer],
    ['police stations', PoliceStationAnswer],
  ])('an answer of %s without "data" reads as an empty list', (_, answer) => {
    expect(fromJson(answer, { status: true, message: 'ok' })).toEqual({
      status: true,
      data: [],
      message: 'ok',
    });
  });

  test('absent members read as null; "deleted_at" is always null', () => {
    // The text date is dropped, not refused, because the schema reads this member with anyAsNull.
    expect(fromJson(ReceivedAlert, { id: 1, deleted_at: '2026-01-02' })).toEqual({
      id: 1,
      user_id: null,
      member_id: null,
      lat: null,
      lng: null,
      address: null,
      created_at: null,
      updated_at: null,
      deleted_at: null,
      user_name: null,
      user_number: null,
      date: null,
    });
  });

  test('a station without geometry keeps none', () => {
    expect(fromJson(PoliceStation, { name: 'Charing Cross' })).toEqual({
      geometry: null,
      name: 'Charing Cross',
      vicinity: null,
    });
  });

  test('is written back with its keys in order, extra members left out', () => {
    // Reversed entries with a stray key in front rule out that the input's own order passes the
    // check; the order has to come from the schema.
    const shuffled = { extra: 1, ...Object.fromEntries(Object.entries(contact).toReversed()) };
    expect(Object.keys(toJson(SosContact, shuffled as unknown as typeof contact))).toEqual(
      Object.keys(contact),
    );
  });

  test.each([
    ['a contact id as text', SosContact, { ...contact, id: '4' }, /id/],
    ['a received position as a number', ReceivedAlert, { lat: 51.5 }, /lat/],
    ['a station position as text', PoliceStation, { geometry: { lat: '51.5', lng: 0 } }, /lat/],
  ])('%s makes the record unreadable', (_, record, json, member) => {
    // The pattern is looked for in the error's message, where zod gives the path of the failing
    // member.
    expect(() => fromJson(record, json)).toThrow(member);
  });
});
