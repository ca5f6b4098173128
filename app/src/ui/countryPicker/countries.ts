import {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';

export interface Country {
  code: CountryCode;
  /** Dialling code with its "+", e.g. "+39". */
  dialCode: string;
  /** The country's name in the current language. */
  name: string;
}

export const INITIAL_COUNTRY: CountryCode = 'GB';

export function dialCodeOf(code: CountryCode): string {
  return `+${getCountryCallingCode(code)}`;
}

/**
 * The country a dialling code such as "+39" stands for: the number's own country when the number
 * tells, else the first country with that code; a code no country has gives GB.
 */
export function countryOfDialCode(dialCode: string, number = ''): CountryCode {
  const digits = dialCode.replace(/^\+/, '');
  return (
    parsePhoneNumberFromString(`+${digits}${number}`)?.country ??
    getCountries().find((code) => getCountryCallingCode(code) === digits) ??
    INITIAL_COUNTRY
  );
}

/** Every country with a dialling code, named and sorted in `language`. */
export function countryList(language: string): Country[] {
  const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
  const collator = new Intl.Collator(language);
  return getCountries()
    .map((code) => ({ code, dialCode: dialCodeOf(code), name: names.of(code) ?? code }))
    .toSorted((a, b) => collator.compare(a.name, b.name));
}

/** The favourites shown first: the chosen country, then GB (once). */
export function favouriteCodes(selected: CountryCode): CountryCode[] {
  return selected === INITIAL_COUNTRY ? [INITIAL_COUNTRY] : [selected, INITIAL_COUNTRY];
}
