import { parsePhoneNumberFromString } from 'libphonenumber-js';

export interface PhoneNumber {
  /** "+447700900004" */
  e164: string;
  /** "44" */
  countryCode: string;
  /** "7700900004" */
  national: string;
}

/**
 * A number in E.164 form and split at its real dialling code, from any international form
 * ("+44 7700 900004", "+4407700900004"); undefined when it cannot be a phone number.
 */
export function parsePhone(international: string): PhoneNumber | undefined {
  const parsed = parsePhoneNumberFromString(international);
  if (!parsed?.isPossible()) return undefined;
  return {
    e164: parsed.number,
    countryCode: parsed.countryCallingCode,
    national: parsed.nationalNumber,
  };
}

/** Digits of a dial code or number written with "+", blanks, dashes or brackets; undefined for anything else. */
const digitsOf = (value: string) => {
  const digits = value.replace(/[+\s\-()]/g, '');
  return /^\d+$/.test(digits) ? digits : undefined;
};

/** The number a dial code and a national part name together, however the digits are split between them. */
export function joinPhone(countryCode: string, phone: string): PhoneNumber | undefined {
  const cc = digitsOf(countryCode);
  const number = digitsOf(phone);
  return cc && number ? parsePhone(`+${cc}${number}`) : undefined;
}

/** "+447700900123" as "+44*******23": enough to tell numbers apart in a log, not to call one. */
export const maskPhone = (number: string) =>
  number.length <= 6
    ? '***'
    : number.slice(0, 3) + '*'.repeat(number.length - 5) + number.slice(-2);
