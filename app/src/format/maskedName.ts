/** An anonymous author as shown: the first character (a whole code point) and one "*" per further character. */
export function maskedName(name: string | null | undefined): string {
  const [first = '', ...rest] = name ?? 'null';
  return first + '*'.repeat(rest.length);
}
