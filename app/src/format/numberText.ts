/**
 * A number as decimal text in the shortest form that reads back to the same value, whole numbers
 * with ".0" (0 → "0.0", 3 → "3.0", 51.5074 → "51.5074").
 */
export function numberText(value: number): string {
  const shortest = String(value);
  return Number.isInteger(value) && !shortest.includes('e') ? `${shortest}.0` : shortest;
}

/** Exactly four digits after the decimal point, correctly rounded (45.46420351 → "45.4642", 7 → "7.0000"). */
export function fourDecimals(value: number): string {
  return value.toFixed(4);
}
