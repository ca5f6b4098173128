/*
 * Runs report JSON through the list parser and then placesOf, checking how coordinates are
 * repaired and which texts reach the card. Coordinates a case does not override are expected at
 * 51.5034 and -0.1276.
 */
import { describe, expect, it } from 'vitest';
import { reportListFromJson } from '../records/ReportListAllModel.ts';
import { itemJson } from '../test/reportFixtures.ts';
import { placesOf } from './mapPlaces.ts';

const report = (overrides: Record<string, unknown>) =>
  reportListFromJson({ items: [itemJson(overrides)] }).items!;

describe('places of the reports', () => {
  it.each([
    ['a "lat" that is null is latitude 0', { lat: null }, 0, -0.1276],
    ['a "lng" that is absent is longitude 0', { lng: undefined }, 51.5034, 0],
    ['a text that is not a number is 0 too', { lat: 'north' }, 0, -0.1276],
    ['a latitude beyond the pole is clamped', { lat: '95' }, 90, -0.1276],
    ['a longitude past 180 is wrapped', { lng: '190' }, 51.5034, -170],
  ])('%s', (_, overrides, latitude, longitude) => {
    const [place] = placesOf(report(overrides));
    // Compared to nine decimals because wrapping is floating-point arithmetic; 190 becomes 190 -
    // 360 = -170.
    expect(place!.latitude).toBeCloseTo(latitude, 9);
    expect(place!.longitude).toBeCloseTo(longitude, 9);
  });

  it('carries what the card shows, by text, with the index in the list', () => {
    const items = reportListFromJson({
      items: [itemJson({ id: 4 }), itemJson({ id: 5, report_count: 2, distance: null })],
    }).items!;
    // The second place is checked so that index 1 cannot be confused with the report id 5. A null
    // distance arrives as the text 'null', not as an empty one.
    expect(placesOf(items)[1]).toEqual({
      categoryName: 'Lost pet',
      latitude: 51.5034,
      longitude: -0.1276,
      categoryImage: 'public/categories/pet.png',
      distance: 'null',
      reportCount: '2',
      date: '20 Dec 2026',
      reportId: '5',
      index: 1,
    });
  });
});
