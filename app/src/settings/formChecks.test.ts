/*
 * Pins which message the contact and advertisement forms show first, and that a filled form gives
 * null. Each table row blanks some fields and runs the check against the real English texts, so a
 * changed field order or a changed text fails here.
 */
import { describe, expect, test } from 'vitest';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import { advertisementCheck, contactCheck } from './formChecks.ts';

const en = new LanguageEn();
/**
 * A fully filled form; the cases spread it and blank single fields, so the message can only come
 * from those.
 */
const CONTACT = {
  title: 'Broken light',
  email: 'a@example.com',
  description: 'On Baker St',
  phone: '0123',
};
const AD = { name: 'Marta Rossi', activity_name: 'Bakery', address: 'Via Roma 1' };

describe('contact admin checks, in order', () => {
  // Each of the first four cases blanks one field fewer from the front, so the expected message
  // moves one field down the order.
  test.each([
    {
      empty: 'every field',
      form: { title: '', email: '', description: '', phone: '' },
      message: 'Please enter a title',
    },
    {
      empty: 'the e-mail and after',
      form: { ...CONTACT, email: '', description: '', phone: '' },
      message: 'Please enter your email address',
    },
    {
      empty: 'the description and the phone',
      form: { ...CONTACT, description: '', phone: '' },
      message: 'Please enter a description',
    },
    {
      empty: 'the phone',
      form: { ...CONTACT, phone: '' },
      message: 'Please enter the phone number',
    },
    { empty: 'only the title', form: { ...CONTACT, title: '' }, message: 'Please enter a title' },
    {
      empty: 'nothing (spaces count as text)',
      form: { title: ' ', email: ' ', description: ' ', phone: ' ' },
      message: null,
    },
  ])('$empty empty: $message', ({ form, message }) => {
    expect(contactCheck(form, en)).toBe(message);
  });
});

describe('advertisement checks, in order', () => {
  // The same pattern over three fields: name, then activity, then address.
  test.each([
    {
      empty: 'every field',
      form: { name: '', activity_name: '', address: '' },
      message: 'Please enter your name',
    },
    {
      empty: 'the activity and the address',
      form: { ...AD, activity_name: '', address: '' },
      message: 'Please enter the activity name',
    },
    { empty: 'the address', form: { ...AD, address: '' }, message: 'Please enter the address' },
    {
      empty: 'nothing (spaces count as text)',
      form: { name: ' ', activity_name: ' ', address: ' ' },
      message: null,
    },
  ])('$empty empty: $message', ({ form, message }) => {
    expect(advertisementCheck(form, en)).toBe(message);
  });
});
