// Prints the gzipped size of the JavaScript the first screen needs and of the largest chunks.
// Run after `npm run build` (the `bench` script does both).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const dist = 'app/dist';
const manifest: Record<string, Chunk> = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

// What the browser loads before the splash shows: the entry and, at start-up, the browser
// adapters, the English table and the splash itself, each with its static imports.
const STARTUP = ['src/main.tsx', 'src/platform/local.ts', 'src/i18n/LanguageEn.ts', 'src/shell/splash/SplashScreen.tsx'];
const GOAL_KB = 130;

const gzipped = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const initial = new Set<string>();
function include(key: string): void {
  const chunk = manifest[key];
  if (!chunk || initial.has(key)) return;
  initial.add(key);
  for (const next of chunk.imports ?? []) include(next);
}
for (const key of STARTUP) include(key);
const dynamicCapacitor = Object.keys(manifest).find((key) => key.includes('@capacitor/core'));
if (dynamicCapacitor) include(dynamicCapacitor);

const initialFiles = [...initial].map((key) => manifest[key]!.file).filter((file) => file.endsWith('.js'));
const initialBytes = initialFiles.reduce((sum, file) => sum + gzipped(file), 0);

console.log(`initial JavaScript: ${kb(initialBytes)} KB gzipped in ${initialFiles.length} files (goal ≤ ${GOAL_KB} KB)`);
for (const file of initialFiles.toSorted((a, b) => gzipped(b) - gzipped(a))) {
  console.log(`  ${kb(gzipped(file)).padStart(6)} KB  ${file}`);
}

const all = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) => file.endsWith('.js'));
console.log('largest chunks:');
for (const file of all.toSorted((a, b) => gzipped(b) - gzipped(a)).slice(0, 10)) {
  console.log(`  ${kb(gzipped(file)).padStart(6)} KB  ${file}`);
}
console.log(initialBytes <= GOAL_KB * 1024 ? 'within the goal' : 'OVER the goal');
