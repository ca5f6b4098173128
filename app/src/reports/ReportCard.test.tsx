/*
 * Mounts the report card over a fake platform and checks what it shows, which requests its
 * controls send and when its owner hears of a change. Before each test the platform is replaced by
 * one with a signed-in session and the English texts are applied; the guest tests then swap in a
 * platform without a session. Records are built through the JSON parser, requests go to a stubbed
 * backend whose answers the test sets, and navigation is read from the shared navigator's route
 * list. The feedback layer is mounted beside the card so that toasts have a place to appear.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { applyLocale } from '../i18n/locale.ts';
import { createFakePlatform, FakePreferences } from '../platform/fake.ts';
import { installPlatform } from '../platform/index.ts';
import { reportListFromJson, type Items } from '../records/ReportListAllModel.ts';
import { FeedbackLayer } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { ok, refused, stopBackend, serveBackend } from '../test/backend.ts';
import { signInOffer, toastText } from '../test/openScreen.tsx';
import { itemJson } from '../test/reportFixtures.ts';
import { ReportCard } from './ReportCard.tsx';

/**
 * Passing through the parser lets overrides use the backend's own field names, and gives the card
 * a record in the shape it gets in use. The non-null assertions hold because the list is built
 * with exactly one item.
 */
const report = (overrides: Record<string, unknown> = {}): Items =>
  reportListFromJson({ items: [itemJson(overrides)] }).items![0]!;

beforeEach(async () => {
  // The request tests expect the token stored here under "accessTokenn" back as "Bearer tok-n".
  installPlatform(
    createFakePlatform({
      preferences: new FakePreferences({
        SelectedLanguageCode: 'en',
        login: true,
        accessTokenn: 'tok-n',
      }),
    }),
  );
  await applyLocale('en');
});
afterEach(() => stopBackend());

/**
 * The default mock is created anew on each call, so call counts do not carry over between tests.
 * Returning the article lets queries stay inside the card, apart from the toasts rendered next to
 * it.
 */
function show(
  item: Items,
  variant: 'feed' | 'map' = 'feed',
  onChanged = vi.fn<(changed: boolean) => void>(),
) {
  render(
    <>
      <ReportCard report={item} variant={variant} onChanged={onChanged} />
      <FeedbackLayer />
    </>,
  );
  return { card: screen.getByRole('article'), onChanged };
}

describe('what a card shows', () => {
  // Only the text "false" shows the name; "1" and null mask it too. The mask keeps the first
  // character and puts a star for each other one, so "Bob" becomes "B**". A null name comes out as
  // "n***", just as the word "null" would be masked.
  test.each([
    { anaonyms: 'false', user_name: 'Alice', shown: 'Alice' },
    { anaonyms: 'true', user_name: 'Alice', shown: 'A****' },
    { anaonyms: '1', user_name: 'Alice', shown: 'A****' },
    { anaonyms: null, user_name: 'Bob', shown: 'B**' },
    { anaonyms: 'true', user_name: null, shown: 'n***' },
  ])('"anaonyms" $anaonyms and name $user_name show "$shown"', ({ shown, ...fields }) => {
    const { card } = show(report(fields));
    expect(within(card).getByText(shown)).toBeVisible();
  });

  // Only 1 takes the singular; 0 is worded as a plural.
  test.each([
    [0, '0 people have reported this'],
    [1, '1 person has reported this'],
    [3, '3 people have reported this'],
  ])('"report_count" %s reads "%s"', (count, line) => {
    const { card } = show(report({ report_count: count }));
    expect(within(card).getByText(line)).toBeVisible();
  });

  test('texts from the backend are shown as text, never as markup', () => {
    const { card } = show(
      report({
        address: '<b>bold</b> <img src=x onerror=alert(1)>',
        category_name: '<i>Theft</i>',
      }),
    );
    expect(within(card).getByText('<b>bold</b> <img src=x onerror=alert(1)>')).toBeVisible();
    expect(within(card).getByRole('heading', { name: '<i>Theft</i>' })).toBeVisible();
    // The card has images of its own, so the proof that no markup was parsed rests on the b and i
    // elements, which it does not use itself.
    expect(card.querySelector('b, i')).toBeNull();
  });

  test('names and addresses from users take their own direction, so right-to-left text reads right', () => {
    const { card } = show(report({ anaonyms: 'false', user_name: 'سارة', address: 'شارع الملك' }));
    expect(within(card).getByText('سارة')).toHaveAttribute('dir', 'auto');
    expect(within(card).getByText('شارع الملك')).toHaveAttribute('dir', 'auto');
  });

  test('the feed card of a verified author is cyan with the badge; its comment counter opens the comments', async () => {
    const { card } = show(report({ verify: '1', comment_count: 5 }));
    expect(card).toHaveAttribute('data-verified');
    expect(card.querySelector('img[src*="verify_ic"]')).not.toBeNull();
    await userEvent.click(within(card).getByRole('button', { name: 'Comments 5' }));
    // The route receives the id as the text "12", since the card converts it before any use.
    expect(navigatorKey.getRoutes().at(-1)).toMatchObject({
      name: 'CommentsScreen',
      props: { reportId: '12' },
    });
  });

  test('the map-list card is white without a badge and shows the real comment count, not tappable', () => {
    // The record is the same as in the feed test above, so every difference seen here comes from
    // the variant alone.
    const { card } = show(report({ verify: '1', comment_count: 5 }), 'map');
    expect(card).not.toHaveAttribute('data-verified');
    expect(card.querySelector('img[src*="verify_ic"]')).toBeNull();
    expect(within(card).queryByRole('button', { name: /^Comments/ })).toBeNull();
    // Without a button, the counter is a span with the image role, which is what allows it to
    // carry the accessible name "Comments 5".
    expect(within(card).getByRole('img', { name: 'Comments 5' })).toHaveTextContent('5');
  });

  test('a tap on the card opens the detail with the report', async () => {
    const item = report();
    const { card } = show(item);
    await userEvent.click(
      within(card).getByRole('button', { name: 'Report Details: Lost pet, 10 Downing St, London' }),
    );
    expect(navigatorKey.getRoutes().at(-1)).toMatchObject({
      name: 'ReportDetailScreen',
      props: { report: item },
    });
  });
});

describe('like, dislike and flag', () => {
  // The expected bodies are JSON text rather than objects, so the order of the keys is checked as
  // well: "report_id" comes before "type".
  test.each([
    { control: /^Like/, path: 'api/user/like-dislike', body: '{"report_id":"12","type":"like"}' },
    {
      control: /^Dislike/,
      path: 'api/user/like-dislike',
      body: '{"report_id":"12","type":"dislike"}',
    },
    { control: 'Report', path: 'api/user/report-this', body: '{"report_id":"12"}' },
  ] as const)(
    '$path with $body: the message is toasted and the owner told to fetch again',
    async ({ control, path, body }) => {
      const { sent } = serveBackend({ [path]: ok(null, 'Done.') });
      const { card, onChanged } = show(report());
      await userEvent.click(within(card).getByRole('button', { name: control }));
      // The owner is told only after the request has been answered, so once this wait ends the
      // first entry of the sent list exists.
      await waitFor(() => expect(onChanged).toHaveBeenCalledWith(true));
      expect(JSON.stringify(sent[0]!.body)).toBe(body);
      expect(sent[0]!.headers.Authorization).toBe('Bearer tok-n');
      expect(toastText()).toBe('Done.');
    },
  );

  test('every tap is a request of its own; a refusal is toasted and the owner is not told', async () => {
    // The backend stub calls the function for each request, so assigning a new answer changes what
    // the next tap gets.
    let answer = ok(null, 'Report liked.');
    const { sent } = serveBackend({ 'api/user/like-dislike': () => answer });
    const { card, onChanged } = show(report());
    const like = within(card).getByRole('button', { name: /^Like/ });
    await userEvent.click(like);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    answer = refused('Unauthenticated.');
    await userEvent.click(like);
    // The toast shows that the second answer has arrived; counting requests before it could miss
    // the second one.
    await waitFor(() => expect(toastText()).toBe('Unauthenticated.'));
    expect(sent.map((request) => request.body)).toEqual([
      { report_id: '12', type: 'like' },
      { report_id: '12', type: 'like' },
    ]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The card keeps no count of its own. It still shows the 4 of the record it was given,
    // although one like was accepted; a new number can come only with a new record from the owner.
    expect(within(card).getByText('4')).toBeVisible();
  });
});

describe('a guest (no sign-in)', () => {
  test.each([
    { control: /^Like/ },
    { control: /^Dislike/ },
    { control: 'Report' },
    { control: 'Comments 5' },
  ] as const)('a tap on $control sends nothing and asks to sign in', async ({ control }) => {
    // Replaces the signed-in platform set up before each test with one that has a language but
    // neither login nor token.
    installPlatform(
      createFakePlatform({ preferences: new FakePreferences({ SelectedLanguageCode: 'en' }) }),
    );
    const { sent } = serveBackend({});
    const { card, onChanged } = show(report({ comment_count: 5 }));
    await userEvent.click(within(card).getByRole('button', { name: control }));
    // Waiting for the offer first gives the checks below their meaning: made right after the tap,
    // they could pass before it had been handled.
    await signInOffer('Please sign in first.');
    expect(sent).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(navigatorKey.getRoutes().map((route) => route.name)).not.toContain('CommentsScreen');
  });
});
