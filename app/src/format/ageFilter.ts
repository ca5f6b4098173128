/** The slider's three stops: one, two and three thirds of 100, as the slider computes them. */
export const AGE_STOPS = [(1 / 3) * 100, (2 / 3) * 100, (3 / 3) * 100] as const;

/** The "report_disappearing" code of a filter value; "" for any value that is not a stop. */
export function ageFilterCode(value: number): string {
  if (value === AGE_STOPS[0]) return '24_hours';
  if (value === AGE_STOPS[1]) return '1_month';
  if (value === AGE_STOPS[2]) return '6_month';
  return '';
}

/** The labels under the slider, left to right, from the current language's texts. */
export function ageFilterLabels(
  texts: Record<'Last_24_Hours' | 'Last_1' | 'Month' | 'Months', string>,
): string[] {
  return [texts.Last_24_Hours, `${texts.Last_1} ${texts.Month}`, `6 ${texts.Months}`];
}
