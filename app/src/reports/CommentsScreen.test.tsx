/*
 * Opens the comment screen over a fake backend and drives it as a user would, checking what is
 * shown and which requests went out. serveBackend comes before open, because the screen asks for
 * its comments as soon as it is shown. The list it returns grows with each request, so its first
 * entry is that fetch. A post the backend took adds two entries, the post and a new fetch, while a
 * refused or failed one adds only itself; the expected lengths and indexes below follow from this.
 */
import '../theme.css';
import { screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import {
  offline,
  ok,
  refused,
  stopBackend,
  serveBackend,
  type Answer,
  type SentRequest,
} from '../test/backend.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';
import { LanguageEn } from '../i18n/LanguageEn.ts';
import type { ApiPath } from '../api/endpoints.ts';
import { reportListFromJson } from '../records/ReportListAllModel.ts';
import { itemJson } from '../test/reportFixtures.ts';
import { EMPTY_COMMENT } from './CommentsScreen.tsx';

// Runs after a failed test too, so the answers of one test do not carry over into the next.
afterEach(() => stopBackend());

/**
 * The id also sets the picture and the age, so id 1 shows as "1 hours ago" and entries can be told
 * apart.
 */
const person = (id: number, name: string) => ({
  id,
  user_id: '3',
  report_id: '12',
  created_at: 'c',
  updated_at: 'u',
  deleted_at: null,
  user_name: name,
  user_image: `public/users/${id}.png`,
  time_duration: `${id} hours ago`,
});
/**
 * Replies may be an empty list or null; the screen shows no inner list for either.
 */
const comment = (id: number, name: string, text: string, replies: object[] | null = []) => ({
  ...person(id, name),
  comment: text,
  re_comment: replies,
});
const reply = (id: number, to: number, name: string, text: string) => ({
  ...person(id, name),
  comment_id: String(to),
  comment: text,
});
/**
 * Undefined stands for a report without a comment list, which the screen treats differently from
 * an empty list.
 */
const listOf = (comments: object[] | undefined) =>
  ok({ report_comment: { id: 12, comment: comments } }, 'Comments');

/**
 * Carla's comment has id 2, so a reply to her must carry the comment_id "2". Her text holds markup
 * to show that it is displayed literally, and her replies are null to cover that form.
 */
const THREAD = [
  comment(1, 'Alice', 'Any news?', [reply(3, 1, 'Ben', 'Seen near the park')]),
  comment(2, 'Carla', '<b>Careful</b>', null),
];

/** The answers of the comment screen's endpoints: the thread, unless a test gives others. */
function answersWith(
  answers: Partial<Record<ApiPath, Answer | ((request: SentRequest) => Answer)>> = {},
) {
  // The given answers are spread last, so a test can replace the thread as well as add endpoints.
  return { 'api/user/get-comment': listOf(THREAD), ...answers };
}

/**
 * Puts the report's detail screen beneath this one, so the "Blocked" case can show that the whole
 * stack is replaced and not just the top screen. The stored token is the one expected in the
 * Authorization header.
 */
async function open() {
  await openScreen(
    'CommentsScreen',
    { reportId: '12' },
    {
      stored: { accessTokenn: 'tok-n' },
      below: [
        {
          name: 'ReportDetailScreen',
          props: { report: reportListFromJson({ items: [itemJson()] }).items![0]! },
        },
      ],
    },
  );
}

/**
 * A function, not a stored element, so each use finds the field as it is rendered at that moment.
 */
const field = () => screen.getByRole('textbox', { name: 'Type a comment…' });
const send = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));
const paths = (sent: SentRequest[]) => sent.map((request) => request.path);

test('comments in the order sent, each with its replies, names and ages; texts stay text', async () => {
  const { sent } = serveBackend(answersWith({}));
  await open();
  // Waits until the fetched thread is rendered; the direct lookups after it would fail before
  // that.
  const items = await screen.findAllByRole('listitem');
  const texts = ['Any news?', 'Seen near the park', '<b>Careful</b>'].map((text) =>
    screen.getByText(text),
  );
  // The slices give the neighbouring pairs, first with second and second with third.
  // compareDocumentPosition returns a bit mask, so the "&" picks out the bit that says the later
  // text follows.
  for (const [earlier, later] of [texts.slice(0, 2), texts.slice(1)])
    expect(
      earlier!.compareDocumentPosition(later!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  // Two comments and one reply: a reply is a list item nested in its comment's item.
  expect(items).toHaveLength(3);
  expect(within(items[0]!).getByText('Alice')).toBeVisible();
  expect(within(items[0]!).getByText(/1 hours ago/)).toBeVisible();
  // Only comments have the button, since replies go one level deep.
  expect(screen.getAllByRole('button', { name: 'Reply' })).toHaveLength(2);
  // Right-to-left names and texts read right.
  for (const text of ['Alice', 'Any news?', 'Seen near the park'])
    expect(screen.getByText(text)).toHaveAttribute('dir', 'auto');
  expect(sent[0]).toMatchObject({ path: 'api/user/get-comment', body: { report_id: '12' } });
  expect(sent[0]!.headers.Authorization).toBe('Bearer tok-n');
});

test('no comments: the no-data picture without its text', async () => {
  serveBackend(answersWith({ 'api/user/get-comment': listOf([]) }));
  await open();
  // The picture is looked up by its source, and its appearance also proves the answer has arrived
  // before the text is checked for absence.
  await waitFor(() => expect(document.querySelector('img[src*="noData"]')).not.toBeNull());
  expect(screen.queryByText('No Data Found')).toBeNull();
});

test('an answer without a comment list leaves the screen as it was', async () => {
  serveBackend(answersWith({ 'api/user/get-comment': listOf(undefined) }));
  await open();
  // Nothing new appears in this case, so the end of the progress display is the sign that the
  // answer was handled. Without this wait the absence checks could pass too early.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(screen.queryByRole('listitem')).toBeNull();
  expect(document.querySelector('img[src*="noData"]')).toBeNull();
});

test('a long comment takes the two lines of the field and scrolls in them, uncut', async () => {
  serveBackend(answersWith({}));
  await open();
  await screen.findAllByRole('listitem');
  await userEvent.type(
    field(),
    'A comment long enough to need more than the two lines of the bar. '.repeat(3),
  );
  const input = field();
  const line = parseFloat(getComputedStyle(input).lineHeight);
  // Precision 0 allows a difference below half a pixel. clientHeight includes padding, so vertical
  // padding on the field would break this equality.
  expect(input.clientHeight).toBeCloseTo(2 * line, 0);
  expect(input.scrollHeight).toBeGreaterThan(input.clientHeight);
  // The nearest div is the text field's own wrapper, and its parent is the bar.
  const bar = input.closest('div')!.parentElement!.getBoundingClientRect();
  const box = input.getBoundingClientRect();
  expect(box.top).toBeGreaterThanOrEqual(bar.top);
  expect(box.bottom).toBeLessThanOrEqual(bar.bottom);
});

describe('sending', () => {
  test('a comment: sent as typed, cleared, the message toasted and the list fetched again', async () => {
    const { sent } = serveBackend(
      answersWith({ 'api/user/add-comment': ok(null, 'Comment added.') }),
    );
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.type(field(), '  hello ');
    await send();
    // The third request is the last step of a successful send, so the field and the toast are
    // settled once it is there.
    await waitFor(() =>
      expect(paths(sent)).toEqual([
        'api/user/get-comment',
        'api/user/add-comment',
        'api/user/get-comment',
      ]),
    );
    // Compared as JSON text so that the key order counts; the spaces around "hello" must survive
    // too.
    expect(JSON.stringify(sent[1]!.body)).toBe('{"report_id":"12","comment":"  hello "}');
    expect(field()).toHaveValue('');
    expect(toastText()).toBe('Comment added.');
  });

  test('Reply on one comment then another replies to the second; an empty text is refused and keeps reply mode', async () => {
    const { sent } = serveBackend(answersWith({ 'api/user/re-comment': ok(null, 'Reply added.') }));
    await open();
    await screen.findAllByRole('listitem');
    // The buttons follow the thread: the first is Alice's, the second Carla's.
    const [first, second] = screen.getAllByRole('button', { name: 'Reply' });
    await userEvent.click(first!);
    await userEvent.click(second!);
    expect(field()).toHaveFocus();
    await send();
    expect(toastText()).toBe(EMPTY_COMMENT);
    // Still only the first fetch: an empty text is turned down before a request is made.
    expect(paths(sent)).toEqual(['api/user/get-comment']);

    await userEvent.type(field(), 'Thanks');
    await send();
    await waitFor(() => expect(paths(sent)).toHaveLength(3));
    // Carla's id shows that the second press replaced the target and that the refused empty send
    // did not drop it.
    expect(JSON.stringify(sent[1]!.body)).toBe(
      '{"report_id":"12","comment":"Thanks","comment_id":"2"}',
    );
    expect(sent[1]!.path).toBe('api/user/re-comment');
  });

  test('after a reply, the next send is a comment again', async () => {
    const { sent } = serveBackend(
      answersWith({
        'api/user/re-comment': ok(null, 'Reply added.'),
        'api/user/add-comment': ok(null, 'Comment added.'),
      }),
    );
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getAllByRole('button', { name: 'Reply' })[0]!);
    await userEvent.type(field(), 'one');
    await send();
    // The new fetch starts after the field is cleared, so waiting for it keeps the clearing from
    // wiping out the next text typed.
    await waitFor(() => expect(paths(sent)).toHaveLength(3));
    await userEvent.type(field(), 'two');
    await send();
    await waitFor(() => expect(paths(sent)).toHaveLength(5));
    // The order is fetch, reply, fetch, comment, fetch, so index 3 is the second thing sent.
    expect(paths(sent)[3]).toBe('api/user/add-comment');
  });

  test.each([
    ['a refusal', refused('The comment field is too long.'), 'The comment field is too long.'],
    ['no network', { offline: true } as const, new LanguageEn().Could_not_reach_the_server],
  ])('%s keeps the typed text', async (_, answer, message) => {
    const { sent } = serveBackend(answersWith({ 'api/user/add-comment': answer }));
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.type(field(), 'keep me');
    await send();
    await waitFor(() => expect(toastText()).toBe(message));
    expect(field()).toHaveValue('keep me');
    // No second fetch follows, because a failed send returns before the reload.
    expect(paths(sent)).toEqual(['api/user/get-comment', 'api/user/add-comment']);
  });

  test('a reply that failed stays a reply to the same comment, as the bar shows, until it is cancelled', async () => {
    // The endpoint's function reads this variable at each request, so assigning it later lets the
    // same backend fail first and then accept.
    let answer: Answer = offline();
    const { sent } = serveBackend(
      answersWith({
        'api/user/re-comment': () => answer,
        'api/user/add-comment': ok(null, 'Comment added.'),
      }),
    );
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getAllByRole('button', { name: 'Reply' })[1]!);
    expect(screen.getByText('Replying to Carla')).toBeVisible();
    await userEvent.type(field(), 'Thanks');
    await send();
    await waitFor(() => expect(toastText()).toBe(new LanguageEn().Could_not_reach_the_server));
    expect(screen.getByText('Replying to Carla')).toBeVisible();

    answer = ok(null, 'Reply added.');
    await send();
    // Four requests: the fetch, the failed reply, the repeated reply and the new fetch. A request
    // that fails offline is recorded as well.
    await waitFor(() => expect(paths(sent)).toHaveLength(4));
    expect(sent.slice(1, 3).map((request) => [request.path, request.body])).toEqual([
      ['api/user/re-comment', { report_id: '12', comment: 'Thanks', comment_id: '2' }],
      ['api/user/re-comment', { report_id: '12', comment: 'Thanks', comment_id: '2' }],
    ]);
    expect(screen.queryByText(/^Replying to/)).toBeNull();

    // Enters reply mode anew and cancels it, so the next send must go out as a plain comment at
    // index 4.
    await userEvent.click(screen.getAllByRole('button', { name: 'Reply' })[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(screen.queryByText(/^Replying to/)).toBeNull();
    await userEvent.type(field(), 'To all');
    await send();
    await waitFor(() => expect(paths(sent)).toHaveLength(6));
    expect(paths(sent)[4]).toBe('api/user/add-comment');
  });

  test('"Blocked" signs the user out and leaves the screen', async () => {
    serveBackend(answersWith({ 'api/user/re-comment': refused('Blocked') }));
    await open();
    await screen.findAllByRole('listitem');
    await userEvent.click(screen.getAllByRole('button', { name: 'Reply' })[0]!);
    await userEvent.type(field(), 'hi');
    await send();
    // The detail screen opened beneath must be gone as well, leaving the phone entry as the only
    // route.
    await waitFor(() => expect(routeNames()).toEqual(['PhoneEntryScreen']));
    expect(toastText()).toBe('This user is blocked by admin.');
  });
});
