/*
 * Checks the report detail, the photo viewer it opens and the loading photo shown there. The
 * screens are opened through the navigator with a parsed record or a comma-separated image text,
 * and the results are read from the page, the toasts and the route list. The viewer tests reach
 * into the live Swiper instance to step through the slides and see whether autoplay runs. Photo
 * downloads go through a stubbed global fetch, which either fails or is fed bytes by the test, and
 * which is restored after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Swiper as SwiperInstance } from 'swiper/types';
import { reportListFromJson, type Items } from '../records/ReportListAllModel.ts';
import { config } from '../config.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { openScreen, routeNames, toastText } from '../test/openScreen.tsx';
import { itemJson } from '../test/reportFixtures.ts';
import { LoadingPhoto } from '../ui/LoadingPhoto.tsx';

const report = (overrides: Record<string, unknown> = {}): Items =>
  reportListFromJson({ items: [itemJson(overrides)] }).items![0]!;

const openDetail = (item: Items) => openScreen('ReportDetailScreen', { report: item });

// A fetch stub left in place would answer the requests of the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('report detail', () => {
  // The unit is chosen from the unrounded number: 999.6 is below 1000 and stays in metres,
  // although it is then rounded to "1000". From 1000 on, kilometres carry one decimal, so 1249
  // reads "1.2" and 1000 reads "1.0". Zero is a real distance and keeps its line.
  test.each([
    ['999.6', '1000 meters away'],
    ['1249', '1.2 km away'],
    ['1000', '1.0 km away'],
    ['0', '0 meters away'],
  ])('"distance" %s reads "%s"', async (distance, line) => {
    await openDetail(report({ distance }));
    expect(await screen.findByText(line)).toBeVisible();
  });

  test.each([[null], ['far'], ['']])('"distance" %j shows no distance line', async (distance) => {
    await openDetail(report({ distance }));
    await screen.findByRole('heading', { name: 'Report Details' });
    expect(screen.queryByText(/Away$/)).toBeNull();
    // A text such as "far" holds no number, and a plain conversion would bring NaN onto the page.
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  test('shows the author, date, category and reward', async () => {
    await openDetail(report({ anaonyms: 'false', reward_amount: '£20' }));
    const card = await screen.findByRole('article');
    for (const text of ['Alice Morgan', '20 Dec 2026', 'Lost pet', 'Reward : £20'])
      expect(within(card).getByText(text)).toBeVisible();
  });

  // A currency sign by itself, with or without a space, counts as no reward, just like an empty or
  // null value.
  test.each([[''], [null], ['£'], ['$ ']])(
    'a reward of %j hides the reward line',
    async (reward_amount) => {
      await openDetail(report({ reward_amount }));
      // The card has to be on the page first; otherwise the absence of the reward line would prove
      // nothing.
      await screen.findByRole('article');
      expect(screen.queryByText(/^Reward :/)).toBeNull();
    },
  );

  test('an anonymous report never shows the name', async () => {
    await openDetail(report({ anaonyms: 'true', user_name: 'Alice Morgan' }));
    // The first letter stays and each further character becomes a star, the space included, so
    // even the split between first and last name is hidden.
    expect(await screen.findByText('A***********')).toBeVisible();
    expect(screen.queryByText(/Alice/)).toBeNull();
  });

  test('View Images without a photo toasts "Image is empty" and opens nothing', async () => {
    await openDetail(report({ image: '' }));
    await userEvent.click(await screen.findByRole('button', { name: 'View Images' }));
    expect(toastText()).toBe('Image is empty');
    // The route list is compared whole, so a viewer opened in addition to the toast would fail
    // here.
    expect(routeNames()).toEqual(['ReportDetailScreen']);
  });

  test('View Images opens the viewer with the "image" text', async () => {
    await openDetail(report({ image: 'a.jpg,b.jpg' }));
    await userEvent.click(await screen.findByRole('button', { name: 'View Images' }));
    expect(navigatorKey.getRoutes().at(-1)).toMatchObject({
      name: 'PhotoViewerScreen',
      props: { image: 'a.jpg,b.jpg' },
    });
  });
});

// The photos fail to load here; the carousel is what is tested.
const swiperOf = () =>
  (document.querySelector('.swiper') as HTMLElement & { swiper: SwiperInstance }).swiper;

describe('photo viewer', () => {
  test('one page per photo from the backend base URL, endless from the third back to the first', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn<typeof fetch>(async () => new Response(null, { status: 404 })),
    );
    await openScreen('PhotoViewerScreen', { image: 'p/a.jpg,p/b.jpg,p/c.jpg' });
    await screen.findByRole('heading', { name: 'Images' });
    // Swiper puts its instance on the element when it initialises, which can be later than the
    // heading appears.
    await waitFor(() => expect(swiperOf()).toBeDefined());
    // A set, because the same photo may be requested more than once, and sorted below because the
    // order of the downloads is not part of what is checked.
    const fetched = new Set(vi.mocked(fetch).mock.calls.map(([url]) => String(url)));
    expect([...fetched].toSorted()).toEqual(
      ['p/a.jpg', 'p/b.jpg', 'p/c.jpg'].map((path) => config.backendUrl + path),
    );
    const swiper = swiperOf();
    // Reads the photo number from the slide itself. In an endless carousel the slide's position
    // need not equal the number of the photo on it.
    const shownPhoto = () => swiper.slides[swiper.activeIndex]!.dataset.photo;
    expect(shownPhoto()).toBe('0');
    const seen = [];
    // Three steps from photo 0 give 1, 2 and then 0 again, which shows the wrap. The argument 0 is
    // the transition time, so the test need not sit through the 800 ms animation.
    for (let i = 0; i < 3; i++) {
      await act(async () => swiper.slideNext(0));
      seen.push(shownPhoto());
    }
    expect(seen).toEqual(['1', '2', '0']);
    expect(swiper.params.speed).toBe(800);
    expect(swiper.params.autoplay).toMatchObject({ delay: 4000 });
  });

  test('advances by itself only while it is the top screen and not pressed', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn<typeof fetch>(async () => new Response(null, { status: 404 })),
    );
    await openScreen('PhotoViewerScreen', { image: 'a.jpg,b.jpg' });
    // The optional chaining covers the first polls, when the element may be there without its
    // Swiper instance.
    await waitFor(() => expect(swiperOf()?.autoplay.running).toBe(true));
    // The events are fired on the element around the Swiper, so they do not reach Swiper's own
    // listeners; the pause must come from the code that wraps it.
    const carousel = document.querySelector('.swiper')!.parentElement!;

    fireEvent.pointerDown(carousel);
    // Checked without waiting: a press has to stop the autoplay at once, and letting go has to
    // start it again.
    expect(swiperOf().autoplay.running).toBe(false);
    fireEvent.pointerUp(carousel);
    expect(swiperOf().autoplay.running).toBe(true);

    // The viewer stays mounted under the pushed screen, since its Swiper can still be found, so it
    // has to stop by itself when covered and go on when the other screen is popped.
    act(() => void navigatorKey.push('ReportDetailScreen', { report: report() }));
    await waitFor(() => expect(swiperOf().autoplay.running).toBe(false));
    act(() => navigatorKey.pop());
    await waitFor(() => expect(swiperOf().autoplay.running).toBe(true));
  });
});

/**
 * Stubs fetch with a body that the test feeds by hand: each push delivers a chunk of the size
 * listed at that index, and end closes the body. Without a length there is no content-length
 * header, which is the case of an unknown size. All calls share one body, and a body can be read
 * once, so this suits a single download.
 */
function streamed(chunks: number[], length?: number) {
  // The empty functions are placeholders. The stream's constructor runs start at once, so both are
  // replaced before the caller gets its controls.
  const stream = { push: (_size: number) => {}, end: () => {} };
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      stream.push = (size) => controller.enqueue(new Uint8Array(size));
      stream.end = () => controller.close();
    },
  });
  const headers: Record<string, string> = { 'content-type': 'image/png' };
  if (length !== undefined) headers['content-length'] = String(length);
  vi.stubGlobal(
    'fetch',
    vi.fn<typeof fetch>(async () => new Response(body, { headers })),
  );
  return {
    // Wrapped in act so that the state updates set off by the chunk are applied before the test
    // goes on.
    push: (i: number) => act(async () => stream.push(chunks[i]!)),
    end: () => act(async () => stream.end()),
  };
}

describe('a loading photo', () => {
  test('shows the fraction loaded when the size is known, then the photo', async () => {
    const load = streamed([40, 60], 100);
    render(<LoadingPhoto url="http://x/p.png" alt="Images 1 / 1" />);
    const ring = screen.getByRole('progressbar', { name: 'Images 1 / 1' });
    // Before the first bytes arrive no fraction is claimed.
    expect(ring).not.toHaveAttribute('aria-valuenow');
    await load.push(0);
    // 40 of the announced 100 bytes have come in, hence 40.
    await waitFor(() => expect(ring).toHaveAttribute('aria-valuenow', '40'));
    await load.push(1);
    await load.end();
    expect(await screen.findByRole('img', { name: 'Images 1 / 1' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^blob:/),
    );
  });

  test('a photo that fails says so with a retry, and loads by itself once the network returns', async () => {
    let network = false;
    // A canvas encodes a real PNG here, so that the download which succeeds at the end delivers a
    // picture the browser can decode.
    const png = await new Promise<Blob>((resolve) => {
      const canvas = document.createElement('canvas');
      canvas.toBlob((blob) => resolve(blob!), 'image/png');
    });
    const fetched = vi.fn<typeof fetch>(async () => {
      // A TypeError is what fetch itself rejects with when the network fails, unlike a bad status,
      // which still resolves.
      if (!network) throw new TypeError('Failed to fetch');
      return new Response(png, { headers: { 'content-type': 'image/png' } });
    });
    vi.stubGlobal('fetch', fetched);
    render(<LoadingPhoto url="http://x/p.png" alt="photo" />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('The photo could not be loaded.')).toBeVisible();
    await userEvent.click(retry);
    await screen.findByRole('button', { name: 'Try again' });
    // One call from mounting and one from the retry button: a failure does not start further
    // attempts by itself.
    expect(fetched).toHaveBeenCalledTimes(2);

    network = true;
    // Nothing is clicked this time; the browser's "online" event alone has to restart the
    // download.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByRole('img', { name: 'photo' })).toHaveAttribute(
      'src',
      expect.stringMatching(/^blob:/),
    );
  });

  // The same 40 bytes as in the first test of this group, but without an announced total there is
  // nothing to divide by, so the ring stays indeterminate.
  test('runs without a fraction when the size is not known', async () => {
    const load = streamed([40]);
    render(<LoadingPhoto url="http://x/p.png" alt="photo" />);
    await load.push(0);
    const ring = screen.getByRole('progressbar', { name: 'photo' });
    expect(ring).not.toHaveAttribute('aria-valuenow');
    expect(ring).toHaveAttribute('data-indeterminate');
  });
});
