import { callApi } from '../api/endpoints.ts';
import type { SosContact } from '../records/SosModels.ts';
import { readPreference, writePreference, type DeviceFix } from '../session/preferences.ts';

/** Emergency numbers of the common countries; 112 answers across the EU and on most GSM phones. */
const EMERGENCY: Record<string, string> = {
  GB: '999',
  US: '911',
  CA: '911',
  MX: '911',
  AU: '000',
  NZ: '111',
  IN: '112',
  JP: '110',
  CH: '112',
  NO: '112',
};
const DEFAULT_EMERGENCY = '112';

/** The emergency number of the country of a device locale such as "en-GB"; 112 where unknown. */
export function emergencyNumber(deviceLocale: string): string {
  let region: string | undefined;
  try {
    // No guess from the language alone: "en" is spoken on both sides of the Atlantic.
    region = new Intl.Locale(deviceLocale).region;
  } catch {
    region = undefined;
  }
  return (region && EMERGENCY[region]) ?? DEFAULT_EMERGENCY;
}

export const telLink = (number: string) => `tel:${number}`;

/** Minutes since the fix, never below 0. */
export function minutesSince(fix: DeviceFix, now: number): number {
  return Math.max(0, Math.round((now - fix.time) / 60_000));
}

/** A map link anyone's phone opens, five decimals (about a metre). */
export function mapLink(fix: DeviceFix): string {
  return `https://maps.google.com/?q=${fix.lat.toFixed(5)},${fix.lng.toFixed(5)}`;
}

/** An `sms:` address to every number with the body, as the messaging apps of both phones read it. */
export function smsLink(numbers: readonly string[], body: string): string {
  return `sms:${numbers.join(',')}?body=${encodeURIComponent(body)}`;
}

/** Keeps the contacts' full numbers on the device, for a text message when there is no data. */
export function keepContactNumbers(contacts: readonly SosContact[]): Promise<void> {
  const numbers = contacts
    .filter((contact) => contact.number)
    .map((contact) => `${contact.country_code ?? ''}${contact.number}`.replaceAll(' ', ''));
  return writePreference('sos_numbers', numbers);
}

const quiet = () => {};

/**
 * Fetches the contacts' numbers when none are kept, so the text message reaches them even when the
 * contact list was never opened on this device. Quiet: a failure here is no one's business yet.
 */
export async function fetchContactNumbersWhenNone(): Promise<void> {
  if ((await readPreference('sos_numbers')).length > 0) return;
  const answer = await callApi(
    'api/user/get-sos',
    {},
    { caller: 'sosWayOut', onRefused: quiet, onUnreachable: quiet },
  );
  if (answer) await keepContactNumbers(answer.data);
}
