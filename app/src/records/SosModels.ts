import { z } from 'zod/mini';
import { anyAsNull, integer, listOrEmpty, number, orNull, text } from './fields.ts';

/** `SosListModel`: one SOS contact, keys in the order they are written back. */
export const SosContact = z.object({
  id: integer,
  user_id: text,
  member_id: text,
  name: text,
  number: text,
  country_code: text,
  created_at: text,
  updated_at: text,
  deleted_at: anyAsNull,
});
export type SosContact = z.output<typeof SosContact>;

/** `SosRequestListModel`: one alert received from another user. */
export const ReceivedAlert = z.object({
  id: integer,
  user_id: text,
  member_id: text,
  lat: text,
  lng: text,
  address: text,
  created_at: text,
  updated_at: text,
  deleted_at: anyAsNull,
  user_name: text,
  user_number: text,
  date: text,
});
export type ReceivedAlert = z.output<typeof ReceivedAlert>;

/** `SosHistoryModel`: one alert the user sent. */
export const SentAlert = z.object({
  id: integer,
  user_id: text,
  lat: text,
  lng: text,
  address: text,
  created_at: text,
  updated_at: text,
  deleted_at: anyAsNull,
  date: text,
});
export type SentAlert = z.output<typeof SentAlert>;

export const Geometry = z.object({ lat: number, lng: number });
export type Geometry = z.output<typeof Geometry>;

/** `PData`: one police station. */
export const PoliceStation = z.object({
  geometry: orNull(Geometry),
  name: text,
  vicinity: text,
});
export type PoliceStation = z.output<typeof PoliceStation>;

// The answers' "data": a list of records; an answer without one counts as an empty list.
export const SosContactList = listOrEmpty(SosContact);
export const ReceivedAlertList = listOrEmpty(ReceivedAlert);
export const SentAlertList = listOrEmpty(SentAlert);
export const PoliceStationList = listOrEmpty(PoliceStation);

/** Each answer as a whole (`SosContactAnswer`, `ReceivedAlertAnswer`, `SentAlertAnswer`, `PoliceStationAnswer`). */
const answerOf = <T extends z.ZodMiniType>(data: T) =>
  z.object({
    status: orNull(z.boolean()),
    data,
    message: text,
  });

export const SosContactAnswer = answerOf(SosContactList);
export const ReceivedAlertAnswer = answerOf(ReceivedAlertList);
export const SentAlertAnswer = answerOf(SentAlertList);
export const PoliceStationAnswer = answerOf(PoliceStationList);

/** Reads a record; throws when a member has the wrong type. */
export function fromJson<T extends z.ZodMiniType>(record: T, json: unknown): z.output<T> {
  return record.parse(json);
}

/** Writes a record back with its keys in their order (an absent member as null). */
export function toJson<T extends z.ZodMiniType>(record: T, value: z.input<T>): z.output<T> {
  return record.parse(value);
}
