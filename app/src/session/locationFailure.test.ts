/*
 * Checks which words the user sees when a position fix fails, by error kind and language.
 */
import { expect, test } from 'vitest';
import { languageTables } from '../i18n/languageTables.ts';
import { LocationError } from '../platform/location/Location.ts';
import { locationFailureText } from './locationFailure.ts';

// The first three kinds are translated; "failed" and plain errors keep their own message, whatever
// the language.
test.each([
  ['en', new LocationError('denied'), 'Location permission denied'],
  ['en', new LocationError('unavailable'), 'Location unavailable'],
  ['en', new LocationError('timedOut'), 'Timed out while getting the location'],
  ['de', new LocationError('timedOut'), 'Zeitüberschreitung beim Ermitteln des Standorts'],
  ['en', new LocationError('failed', 'a new kind of failure'), 'a new kind of failure'],
  ['en', new Error('the plugin said no'), 'the plugin said no'],
])('a failed fix in %s: %o reads %j', async (locale, error, text) => {
  expect(locationFailureText(error, await languageTables.load(locale))).toBe(text);
});
