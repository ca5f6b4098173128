/*
 * Checks the line built from a count given as text: "0" and "1" each take a whole sentence from
 * the table, while 3 or 12 is put before the plural phrase, in English and French.
 */
import { expect, it } from 'vitest';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import { LanguageFr } from '../i18n/LanguageFr.ts';
import { reportCountText } from './reportCount.ts';

it.each([
  ['0', new LanguageEn(), '0 people have reported this'],
  ['1', new LanguageEn(), '1 person has reported this'],
  ['3', new LanguageEn(), '3 people have reported this'],
  ['0', new LanguageFr(), '0 personne a signalé ceci'],
  ['1', new LanguageFr(), '1 personne a signalé ceci'],
  ['12', new LanguageFr(), '12 personnes ont signalé ceci'],
])('%s in %o reads "%s"', (count, texts, line) => {
  expect(reportCountText(count, texts)).toBe(line);
});
