/*
 * Tests the limits on picture uploads: pixels and frames, decodes at a time, and pictures per user
 * and hour. Most cases go through the profile endpoint of a real test server started with small
 * limits, so that a few tiny pictures reach them. The order in which the pool starts work is
 * tested on the pool directly, with held jobs that finish only when told to, so no timing is
 * involved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../http/envelope.ts';
import { framesGif, plainPng } from '../testing/pictures.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { createDecodePool, LARGE_PIXELS } from './decodePool.ts';
import { MAX_FRAMES } from './images.ts';

const profileForm = (picture: Buffer) => {
  const form = new FormData();
  form.set('name', 'Uploader');
  form.set('email', 'uploader@tavrin.example');
  // The file name has no extension, so the format can be recognised only by content. The member
  // name "image" comes back in the expected refusals.
  form.set('image', new File([picture], 'picture'));
  return form;
};

/** Work that ends when the test says so, noting when it started. */
const held = (name: string, started: string[]) => {
  // A promise runs its executor at once, so `end` is assigned before `held` returns; the `!` tells
  // the compiler so.
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  // The comma expression records the start and then returns the pending promise, so the job keeps
  // its place in the pool until `end` is called.
  return { work: () => (started.push(name), done), end: () => end() };
};
/**
 * setImmediate fires after the pending promise callbacks have run, so by then the pool has reacted
 * to a finished job.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the pixel cap', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // A cap of 1,000,000 pixels reads as "1 megapixels" in the refusal.
    server = await startTestServer({ maxUploadPixels: 1_000_000 });
    token = (await server.newUser()).token;
  });
  afterAll(() => server.stop());

  const stored = [200, 'Profile updated successfully.'];
  // The cap itself is allowed: 1000 × 1000 is exactly 1,000,000. Three frames of 500 × 500 make
  // 750,000 and pass, five make 1,250,000 and fail. The last animation has only 1,001 pixels, so
  // nothing but the frame limit can refuse it.
  it.each([
    ['a still picture at the cap', () => plainPng(1000, 1000), stored],
    ['an animation whose frames together stay under it', () => framesGif(3, 500), stored],
    [
      'an animation whose frames are each small but together pass it',
      () => framesGif(5, 500),
      [422, 'The image field must be a picture of at most 1 megapixels, all frames together.'],
    ],
    [
      'an animation of more frames than allowed, however small',
      () => framesGif(MAX_FRAMES + 1, 1),
      [422, `The image field must be an animation of at most ${MAX_FRAMES} frames.`],
    ],
  ])('counts all frames: %s', async (_, picture, [http, message]) => {
    const answer = await server.form('/api/user/edit-profile', profileForm(await picture()), token);
    expect([answer.http, answer.body.message]).toEqual([http, message]);
  });
});

describe('the decode pool', () => {
  it('refuses with 503 and a retry hint beyond its places and its queue', async () => {
    // One place and one spot in the queue: of four uploads sent together, two succeed and two are
    // refused.
    const server = await startTestServer({ decodeConcurrency: 1, decodeQueue: 1 });
    try {
      const { token } = await server.newUser();
      // Each takes about a second to decode: the first runs, the second waits, the rest are refused.
      const heavy = await framesGif(20, 700);
      const base = server.url.replace(/\/$/, '');
      const responses = await Promise.all(
        Array.from({ length: 4 }, () =>
          fetch(`${base}/api/user/edit-profile`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'accept-language': 'de' },
            body: profileForm(heavy),
          }),
        ),
      );
      const answers = await Promise.all(
        responses.map(async (r) => ({
          http: r.status,
          retryAfter: r.headers.get('retry-after'),
          message: ((await r.json()) as { message: string }).message,
        })),
      );
      // Sorted, because which of the parallel requests are refused depends on their arrival.
      expect(answers.map((a) => a.http).toSorted()).toEqual([200, 200, 503, 503]);
      for (const refused of answers.filter((a) => a.http === 503))
        expect(refused).toEqual({
          http: 503,
          retryAfter: '5',
          message:
            'Der Server verarbeitet gerade andere Bilder. Bitte versuchen Sie es gleich noch einmal.',
        });
    } finally {
      await server.stop();
    }
  });

  it('keeps a place for ordinary pictures and lets them pass waiting large ones', async () => {
    const pool = createDecodePool(2, 4);
    const started: string[] = [];
    const [large1, large2, small] = ['large1', 'large2', 'small'].map((n) => held(n, started));
    const runs = [
      pool.run(LARGE_PIXELS + 1, large1!.work),
      pool.run(LARGE_PIXELS + 1, large2!.work),
      pool.run(1_000_000, small!.work),
    ];
    await settle();
    // The second large one waits although a place is free; the ordinary one behind it takes it.
    expect(started).toEqual(['large1', 'small']);
    small!.end();
    large1!.end();
    await settle();
    expect(started).toEqual(['large1', 'small', 'large2']);
    large2!.end();
    await Promise.all(runs);
  });

  it('queues up to its queue size and refuses beyond it', async () => {
    const pool = createDecodePool(1, 1);
    const started: string[] = [];
    const [first, second] = ['first', 'second'].map((n) => held(n, started));
    const runs = [pool.run(1, first!.work), pool.run(1, second!.work)];
    // The refusal is thrown by `run` itself, not delivered as a rejected promise, hence the
    // wrapping function. It comes without any await in between, so places and queue are counted at
    // the call.
    expect(() => pool.run(1, async () => {})).toThrow(ApiError);
    first!.end();
    await settle();
    expect(started).toEqual(['first', 'second']);
    second!.end();
    await Promise.all(runs);
  });
});

describe('the upload allowance', () => {
  it('refuses a user past their pictures an hour, and only them', async () => {
    const server = await startTestServer({ uploadLimit: 2 });
    try {
      const [a, b] = [await server.newUser(), await server.newUser()];
      const png = await plainPng(8, 8);
      const upload = async (token: string) =>
        (await server.form('/api/user/edit-profile', profileForm(png), token)).http;
      // The awaits in the array run one after the other, so the third upload is the one over the
      // limit of 2.
      expect([await upload(a.token), await upload(a.token), await upload(a.token)]).toEqual([
        200, 200, 429,
      ]);
      // The allowance is counted per user: the second user still has both pictures left.
      expect(await upload(b.token)).toBe(200);
      const refused = await server.form('/api/user/edit-profile', profileForm(png), a.token);
      expect(refused.body).toEqual({
        status: false,
        message: 'You have uploaded many pictures within an hour. Please try again later.',
      });
    } finally {
      await server.stop();
    }
  });
});
