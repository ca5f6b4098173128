type CountTexts = Record<
  'Zero_People_has_reported_this' | 'One_person_has_reported_this' | 'People_has_reported_this',
  string
>;

/** How many people flagged a report, as cards say it: "0 …", "1 person …", else "<count> people …". */
export function reportCountText(count: string, texts: CountTexts): string {
  if (count === '0') return texts.Zero_People_has_reported_this;
  if (count === '1') return texts.One_person_has_reported_this;
  return `${count} ${texts.People_has_reported_this}`;
}
