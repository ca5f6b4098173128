/**
 * Whether the installed version may run: versions are compared part by part as numbers
 * ("1.10" is above "1.9"; a missing part counts as 0), and anything at or above the required one passes.
 */
export function isVersionAccepted(installed: string, required: string): boolean {
  const have = parts(installed);
  const need = parts(required);
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const difference = (have[i] ?? 0) - (need[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return true;
}

function parts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0);
}
