// Draws every launcher icon, notification icon and splash image of both phone projects from the
// one drawing of the mark (app/artwork/mark.svg). A dev tool, never bundled; re-run it after
// changing the drawing and commit what it writes:
//   node app/scripts/makeArtwork.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

const app = new URL('../', import.meta.url);
const res = new URL('android/app/src/main/res/', app);
const assets = new URL('ios/App/App/Assets.xcassets/', app);
const WHITE = '#FFFFFF';

const mark = readFileSync(new URL('artwork/mark.svg', app), 'utf8');
const pathOf = (id: string) => new RegExp(`id="${id}"[^>]*\\sd="([^"]+)"`).exec(mark)![1]!;
const dot = /id="dot"[^>]*cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/.exec(mark)!;
const [shield, pin] = [pathOf('shield'), pathOf('pin')];
// The mark's own drawing, without its <svg> wrapper and comment.
const body = mark
  .slice(mark.indexOf('>') + 1, mark.lastIndexOf('</svg>'))
  .replace(/<!--.*?-->/s, '');
// One colour with the pin cut out (and its dot kept): what Android tints for notifications and
// themed icons, where only the alpha counts.
const silhouette =
  `<path fill="${WHITE}" fill-rule="evenodd" d="${shield} ${pin}"/>` +
  `<circle fill="${WHITE}" cx="${dot[1]}" cy="${dot[2]}" r="${dot[3]}"/>`;

/** The mark drawn `scale` of the picture's shorter side, centred, over a background or none. */
function picture(
  width: number,
  height: number,
  scale: number,
  drawing: string,
  background?: string,
) {
  const side = Math.min(width, height) * scale;
  const ground = background ? `<rect width="100%" height="100%" fill="${background}"/>` : '';
  const frame =
    background === 'circle' ? `<circle cx="50%" cy="50%" r="50%" fill="${WHITE}"/>` : ground;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${frame}` +
      `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 100 100">${drawing}</svg></svg>`,
  );
}

async function write(url: URL, svg: Buffer, opaque = false) {
  mkdirSync(dirname(url.pathname), { recursive: true });
  let image = sharp(svg, { density: 72 });
  // App Store icons must have no alpha channel.
  if (opaque) image = image.flatten({ background: WHITE });
  writeFileSync(url, await image.png({ compressionLevel: 9, palette: !opaque }).toBuffer());
}

// Android densities: launcher icons are 48 dp, adaptive layers 108 dp, notification icons 24 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes: Record<string, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const jobs: Promise<void>[] = [];
for (const [name, k] of Object.entries(densities)) {
  const icon = 48 * k;
  const layer = 108 * k;
  jobs.push(
    write(new URL(`mipmap-${name}/ic_launcher.png`, res), picture(icon, icon, 0.84, body, WHITE)),
    write(
      new URL(`mipmap-${name}/ic_launcher_round.png`, res),
      picture(icon, icon, 0.72, body, 'circle'),
    ),
    // The adaptive layers keep the mark inside the 66 dp the launcher's masks never cut.
    write(
      new URL(`mipmap-${name}/ic_launcher_foreground.png`, res),
      picture(layer, layer, 0.6, body),
    ),
    write(
      new URL(`mipmap-${name}/ic_launcher_monochrome.png`, res),
      picture(layer, layer, 0.6, silhouette),
    ),
    write(
      new URL(`drawable-${name}/ic_stat_tavrin.png`, res),
      picture(24 * k, 24 * k, 1, silhouette),
    ),
  );
  const splash = splashes[name];
  if (!splash) throw new Error(`no splash size for ${name}`);
  const [w, h] = splash;
  jobs.push(
    write(new URL(`drawable-port-${name}/splash.png`, res), picture(w, h, 0.4, body, WHITE)),
    write(new URL(`drawable-land-${name}/splash.png`, res), picture(h, w, 0.4, body, WHITE)),
  );
}
jobs.push(
  write(new URL('drawable/splash.png', res), picture(480, 320, 0.4, body, WHITE)),
  write(
    new URL('AppIcon.appiconset/AppIcon-512@2x.png', assets),
    picture(1024, 1024, 0.8, body, WHITE),
    true,
  ),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file) =>
    write(new URL(`Splash.imageset/${file}`, assets), picture(2732, 2732, 0.2, body, WHITE)),
  ),
);
await Promise.all(jobs);
