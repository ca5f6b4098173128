/** A national number as typed: digits only, never empty; leading zeros are kept. */
export type PhoneDigits = `${number}`;

export function isPhoneDigits(text: string): text is PhoneDigits {
  return /^\d+$/.test(text);
}
