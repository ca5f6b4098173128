/*
 * Checks when the own-reports list may fall back on its stored answer: only for the same user and
 * only when no answer came. Each case opens the screen twice, first online to fill the store, then
 * with that stored value and a different backend answer.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { offline, ok, refused, serveBackend, type Answer } from '../test/backend.ts';
import { openScreen } from '../test/openScreen.tsx';
import { itemJson } from '../test/reportFixtures.ts';

const ALICE = { login: true, userId: 3, accessTokenn: 'token-3', current_lat: '51.5' };
const cards = () => screen.queryAllByRole('listitem');
const offlineLine = () => screen.queryByText(/^Offline — as of \d\d:\d\d$/);

/** Opens the own reports once online, then again with what that visit kept, as `who`, answered so. */
async function openAgain(who: Record<string, string | number | boolean>, answer: Answer) {
  serveBackend({
    'api/user/my-reports': ok({ items: [itemJson({ id: 1, category_name: 'Theft' })], total: 1 }),
  });
  const first = await openScreen('MyReportsScreen', {}, { stored: ALICE });
  await waitFor(() => expect(cards()).toHaveLength(1));
  // The stored answer may be written after the cards appear, so it is awaited separately before
  // being read.
  await waitFor(() => expect(first.store.values.get('lastAnswers')).toBeDefined());
  const kept = first.store.values.get('lastAnswers')!;
  // Unmounts the first screen; otherwise its card would be counted with those of the second.
  cleanup();
  const backend = serveBackend({ 'api/user/my-reports': answer });
  await openScreen('MyReportsScreen', {}, { stored: { ...who, lastAnswers: kept } });
  return backend;
}

describe('the last answer of a list, offline', () => {
  test('without a network the list shows its last answer and when it came', async () => {
    await openAgain(ALICE, offline());
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('Theft');
    expect(offlineLine()).toBeVisible();
  });

  // The first two cases get a real answer, which overrides the stored one; the third is offline,
  // but as user 4 with an answer stored by user 3.
  test.each([
    ['a refusal of the server', ALICE, refused('Not now')],
    ['an empty answer', ALICE, ok({ items: [], total: 0 })],
    ['another user without a network', { ...ALICE, userId: 4 }, offline()],
  ])('%s shows nothing of it', async (_, who, answer) => {
    const { sent } = await openAgain(who, answer);
    // Without this wait the list could be empty merely because the request had not yet been made.
    await waitFor(() => expect(sent).toHaveLength(1));
    // Time for a kept answer to be read back, were it shown.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(cards()).toHaveLength(0);
    expect(offlineLine()).toBeNull();
  });
});
