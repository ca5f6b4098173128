import { LANGUAGES } from '../i18n.ts';

/** The category name in the caller's language, chosen inside SQL so the statement keeps a fixed text. */
export const CATEGORY_NAME = `CASE ? ${LANGUAGES.map((lang) => `WHEN '${lang}' THEN c.name_${lang}`).join(' ')} ELSE c.name_en END`;
