/*
 * Pins the texts a report form and the age filter send to the backend, and the message that stops
 * a form from being sent. Expected values are mostly written out as literals, so a changed wording
 * or rule in the tested code fails here. The form cases start from one complete record and
 * override only the fields each case is about.
 */
import { describe, expect, test } from 'vitest';
import { languageTables, supportedLanguageCodes } from '../i18n/languageTables.ts';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import { AGE_STOPS, ageFilterCode } from '../format/ageFilter.ts';
import {
  durationItems,
  durationValue,
  ENGLISH_DURATIONS,
  reportFields,
  reportFormProblem,
  type ReportForm,
} from './reportForm.ts';

const en = new LanguageEn();
/**
 * Spelled out instead of reusing ENGLISH_DURATIONS, so the check on that list has something
 * independent to compare with.
 */
const SENT = ['24 hours', '1 Month', '3 Month', '6 Month'];

describe('durations', () => {
  // durationValue looks only at digits, in the order 24, 1, 3, 6, so a translation passes as long
  // as its words bring no digit of their own. A "3" item whose word contained a 1 would be sent as
  // "1 Month".
  test.each(supportedLanguageCodes)('each item in "%s" sends its value', async (code) => {
    const texts = await languageTables.load(code);
    expect(durationItems(texts).map(durationValue)).toEqual(SENT);
  });

  test('the English items before the screen builds them send the same values', () => {
    expect(ENGLISH_DURATIONS.map(durationValue)).toEqual(SENT);
  });
});

describe('age filter', () => {
  // Near misses count as no match: 33.33333333333333 gives a code, while 33.3333 gives the empty
  // text.
  test.each([
    [AGE_STOPS[0], '24_hours'],
    [AGE_STOPS[1], '1_month'],
    [AGE_STOPS[2], '6_month'],
    [33.33333333333333, '24_hours'],
    [66.66666666666666, '1_month'],
    [100, '6_month'],
    [33.3333, ''],
    [0, ''],
    [50, ''],
  ])('%s sends "%s"', (value, code) => {
    expect(ageFilterCode(value)).toBe(code);
  });
});

const FORM: ReportForm = {
  categoryType: 'lost',
  categoryId: '4',
  latitude: 51.5074,
  longitude: 0,
  address: 'London',
  photoCount: 0,
  duration: '1 Month',
  radius: 3,
  rewardChosen: true,
  currency: '$',
  amount: '20',
  anonymous: false,
};

describe('report form', () => {
  // Order matters when two fields are missing: a lost form asks for the amount before the
  // location. Four photos is the first count over MAX_PHOTOS, and only the lost type accepts it.
  test.each([
    ['normal', { address: '' }, en.Please_select_location],
    ['normal', { photoCount: 4 }, en.Please_Select_only3images],
    ['normal', { rewardChosen: true, amount: '' }, null],
    ['lost', { amount: '' }, en.Please_Enter_Reward_Amount],
    ['lost', { amount: '', address: '' }, en.Please_Enter_Reward_Amount],
    ['lost', { address: '' }, en.Please_select_location],
    ['lost', { rewardChosen: false, amount: '' }, null],
    ['lost', { photoCount: 4 }, null],
    ['found', { address: '' }, en.Please_select_location],
    ['found', { photoCount: 4 }, 'Please select at most 3 images.'],
    ['found', { amount: '' }, null],
  ] as const)('a "%s" form with %j: %s', (categoryType, change, problem) => {
    expect(reportFormProblem({ ...FORM, categoryType, ...change }, en)).toBe(problem);
  });

  test('sends its fields in order, lat and long as shortest number text with ".0" for whole numbers', () => {
    // Compared as entries because toEqual on the object itself would ignore the order of its keys.
    expect(Object.entries(reportFields({ ...FORM, anonymous: true }))).toEqual([
      ['category_id', '4'],
      ['lat', '51.5074'],
      ['long', '0.0'],
      ['address', 'London'],
      ['report_disappearing', '1 Month'],
      ['radius', '3.0'],
      ['reward_amount', '$20'],
      ['anaonyms', 'true'],
    ]);
  });

  // The normal case inherits rewardChosen as true from FORM, so its empty reward comes from the
  // type alone.
  test.each([
    ['normal', { amount: '20' }, '', ''],
    ['lost', { rewardChosen: true, amount: '20' }, '3.0', '$20'],
    ['lost', { rewardChosen: false, amount: '' }, '3.0', ''],
    // The user turned the reward off after typing an amount: nothing is offered.
    ['lost', { rewardChosen: false, amount: '20' }, '3.0', ''],
    // A sign without an amount is no reward.
    ['found', { rewardChosen: true, amount: '' }, '3.0', ''],
    ['found', { rewardChosen: true, amount: '5' }, '3.0', '$5'],
    ['found', { rewardChosen: false, amount: '5' }, '3.0', ''],
  ] as const)(
    'a "%s" form with %j sends radius "%s" and reward "%s"',
    (categoryType, change, radius, reward) => {
      const fields = reportFields({ ...FORM, categoryType, ...change });
      expect([fields.radius, fields.reward_amount]).toEqual([radius, reward]);
    },
  );
});
