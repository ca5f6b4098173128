import type { CountryCode } from 'libphonenumber-js';

// Only the addresses go into this chunk; the browser fetches a flag when its image is shown.
const urlsByPath = import.meta.glob<string>('../../../../../node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const urlsByFile = new Map(
  Object.entries(urlsByPath).map(([path, url]) => [
    path.slice(path.lastIndexOf('/') + 1, -'.svg'.length),
    url,
  ]),
);

// Ascension and Tristan da Cunha have dialling codes of their own but fly St Helena's territory flags.
const FILE_NAMES: Partial<Record<CountryCode, string>> = { AC: 'sh-ac', TA: 'sh-ta' };

export function flagUrl(code: CountryCode): string | undefined {
  return urlsByFile.get(FILE_NAMES[code] ?? code.toLowerCase());
}
