/*
 * Checks which text table a locale loads and that the table is a fresh object on each load. Every
 * row tests both the class and one sample text, the word for English in that language, so a right
 * class with wrong texts is caught too.
 */
import { describe, expect, it } from 'vitest';
import { languageTables } from './languageTables.ts';
import { LanguageDe } from './LanguageDe.ts';
import { LanguageEn } from './LanguageEn.ts';
import { LanguageEs } from './LanguageEs.ts';
import { LanguageFr } from './LanguageFr.ts';
import { LanguageIt } from './LanguageIt.ts';

describe('languageTables', () => {
  // Only the part before the first hyphen or underscore counts: "it_IT" loads Italian, but "CH-de"
  // asks for "CH", which is no key of the tables, and gets English.
  it.each([
    { locale: 'en', table: LanguageEn, english: 'English' },
    { locale: 'de', table: LanguageDe, english: 'Englisch' },
    { locale: 'es', table: LanguageEs, english: 'Inglés' },
    { locale: 'fr', table: LanguageFr, english: 'Anglais' },
    { locale: 'it', table: LanguageIt, english: 'Inglese' },
    { locale: 'de-CH', table: LanguageDe, english: 'Englisch' },
    { locale: 'it_IT', table: LanguageIt, english: 'Inglese' },
    { locale: 'fr_CA', table: LanguageFr, english: 'Anglais' },
    { locale: 'pt', table: LanguageEn, english: 'English' },
    { locale: 'pt-BR', table: LanguageEn, english: 'English' },
    { locale: 'CH-de', table: LanguageEn, english: 'English' },
    { locale: '', table: LanguageEn, english: 'English' },
  ])("load('$locale') gives $table.name", async ({ locale, table, english }) => {
    const texts = await languageTables.load(locale);
    expect(texts).toBeInstanceOf(table);
    expect(texts.English).toBe(english);
  });

  it('makes a new table on each load', async () => {
    const [first, second] = await Promise.all([
      languageTables.load('de'),
      languageTables.load('de'),
    ]);
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
  });
});
