/**
 * A normal photo upload while four hostile GIFs are being decoded: each GIF is a small file of
 * 49 frames of 1000 × 1000, just under the pixel cap, and takes seconds of CPU to decode. Runs
 * the backend in this process twice: with decoding unbounded (as before the decode pool) and
 * with the default pool. Also times the refusal of the 99-frame GIF that passed the old check.
 *
 *   node bench/uploads.ts     HOSTILE=4 (GIFs at once) to change
 */
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../backend/src/testing/harness.ts';
import { framesGif } from '../backend/src/testing/pictures.ts';

const HOSTILE = Number(process.env.HOSTILE ?? 4);

const form = (picture: Buffer) => {
  const body = new FormData();
  body.set('name', 'Bench');
  body.set('email', 'bench@tavrin.example');
  body.set('image', new File([new Uint8Array(picture)], 'picture'));
  return body;
};

const timed = async (server: TestServer, token: string, picture: Buffer) => {
  const started = performance.now();
  const answer = await server.form('/api/user/edit-profile', form(picture), token);
  return { http: answer.http, ms: Math.round(performance.now() - started) };
};

// A 12-megapixel photo with detail (about 3 MB as JPEG), as a phone takes it.
const photo = await sharp({
  create: {
    width: 4000,
    height: 3000,
    channels: 3,
    background: '#808080',
    noise: { type: 'gaussian', mean: 128, sigma: 40 },
  },
})
  .blur(1.2)
  .jpeg({ quality: 85 })
  .toBuffer();
const hostile = await framesGif(49, 1000);
const oldHostile = await framesGif(99, 1000);
console.log(
  `photo ${(photo.length / 1e6).toFixed(1)} MB; hostile GIF ${Math.round(hostile.length / 1e3)} kB (49 MP), old one ${Math.round(oldHostile.length / 1e3)} kB (99 MP)`,
);

for (const [label, options] of [
  ['decoding unbounded (as before)', { decodeConcurrency: 1000, decodeQueue: 1000 }],
  ['default decode pool', {}],
] as const) {
  const server = await startTestServer(options);
  try {
    const [attacker, user] = [await server.newUser(), await server.newUser()];
    const alone = await timed(server, user.token, photo);
    const attacks = Array.from({ length: HOSTILE }, () => timed(server, attacker.token, hostile));
    // Let the hostile uploads reach their decoding first.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const beside = await timed(server, user.token, photo);
    const hostileAnswers = await Promise.all(attacks);
    const refused = await timed(server, attacker.token, oldHostile);
    console.log(`\n${label} (${server.config.decodeConcurrency} at once):`);
    console.log(`  normal photo alone:                ${alone.ms} ms (HTTP ${alone.http})`);
    console.log(
      `  normal photo beside ${HOSTILE} hostile GIFs: ${beside.ms} ms (HTTP ${beside.http})`,
    );
    console.log(
      `  hostile GIFs: ${hostileAnswers.map((a) => `${a.ms} ms (HTTP ${a.http})`).join(', ')}`,
    );
    console.log(`  99-frame GIF: ${refused.ms} ms (HTTP ${refused.http})`);
  } finally {
    await server.stop();
  }
}
