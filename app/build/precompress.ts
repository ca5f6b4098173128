import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(js|mjs|css|html|json|svg|txt|webmanifest|xml|ico)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Writes a .br and a .gz beside every text file of `dir` where compressing makes it smaller. */
export async function precompressFolder(dir: string): Promise<void> {
  const names = await readdir(dir, { recursive: true });
  await Promise.all(
    names
      .filter((name) => TEXT.test(name))
      .map(async (name) => {
        const file = path.join(dir, name);
        if (!(await stat(file)).isFile()) return;
        const plain = await readFile(file);
        const variants = [
          ['.br', await brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
          ['.gz', await gzipped(plain, { level: 9 })],
        ] as const;
        for (const [suffix, packed] of variants)
          if (packed.length < plain.length) await writeFile(file + suffix, packed);
      }),
  );
}

/** After everything else is written (the service worker too), so that every file gets its variants. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tavrin:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: { order: 'post', sequential: true, handler: () => precompressFolder(outDir) },
  };
}
