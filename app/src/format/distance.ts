/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The distance line of a report from its "distance" in metres: "1000 meters away" up to 999.5 m,
 * then kilometres with one decimal ("1.2 km away"). Null when "distance" is absent or not a number.
 */
export function distanceText(
  distance: string | null,
  texts: Record<'Km_Away' | 'Meters_Away', string>,
): { value: string; unit: string } | null {
  if (distance === null || distance.trim() === '') return null;
  const metres = Number(distance);
  if (!Number.isFinite(metres)) return null;
  if (metres >= 1000) {
    // Tenths of a kilometre are hundreds of metres: dividing by 100 keeps 1150 m an exact half.
    return { value: (roundHalfAway(metres / 100) / 10).toFixed(1), unit: texts.Km_Away };
  }
  return { value: String(roundHalfAway(metres)), unit: texts.Meters_Away };
}
