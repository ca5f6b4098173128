/*
 * Checks the map arithmetic in geo.ts on plain numbers, without drawing a map. Table cases pin the
 * limits of latitude and longitude, and the later groups build regions from corner coordinates to
 * check middles, pixel positions and camera fitting. The main fitting test is a round trip: the
 * fitted camera is turned back into the region it would show, and pointInRegion then places the
 * wanted corners in that view. A mistake in pointInRegion can therefore fail the fitting test too.
 */
import { describe, expect, it } from 'vitest';
import { cameraFitting, clampLatitude, pointInRegion, regionCentre, wrapLongitude } from './geo.ts';
import type { Camera } from './MapView.ts';

describe('clampLatitude and wrapLongitude', () => {
  it.each([
    [91, 90],
    [-90.5, -90],
    [45.25, 45.25],
  ])('clamps latitude %d to %d', (input, expected) => {
    expect(clampLatitude(input)).toBe(expected);
  });

  // The range is half open, so 180 itself becomes -180. For -200 the remainder is negative, (-200
  // + 180) % 360 = -20, and adding 360 before the second remainder gives 340, then 160.
  it.each([
    [200, -160],
    [180, -180],
    [-180, -180],
    [-200, 160],
    [540, -180],
    [-0.1278, -0.1278],
    [719.5, -0.5],
  ])('wraps longitude %d to %d', (input, expected) => {
    expect(wrapLongitude(input)).toBeCloseTo(expected, 9);
  });

  it('keeps a longitude inside the range exactly, so a marker stands where its report says', () => {
    // toBe, not toBeCloseTo: adding and taking off 180 could change the last digits, so a value in
    // range must skip that arithmetic.
    for (const longitude of [-0.135, -179.99, 12.4964, 0])
      expect(wrapLongitude(longitude)).toBe(longitude);
  });
});

const region = (n: number, e: number, s: number, w: number) => ({
  northEast: { latitude: n, longitude: e },
  southWest: { latitude: s, longitude: w },
});

describe('regionCentre', () => {
  // Wrapped, the east edge -170 is less than 170 and counts as 190, so the middle is (190 + 170) /
  // 2 = 180, given back as -180. An east edge of 190 is used as it stands and ends at the same
  // place.
  it.each([
    ['an ordinary region', region(51.52, -0.1, 51.5, -0.14), 51.51, -0.12],
    ['a region across the 180th meridian, wrapped', region(10, -170, 0, 170), 5, -180],
    ['a region across the 180th meridian, unwrapped', region(10, 190, 0, 170), 5, -180],
    ['a region east of it', region(10, -150, 0, 170), 5, -170],
  ])('is the middle of %s', (_case, input, latitude, longitude) => {
    const centre = regionCentre(input);
    expect(centre.latitude).toBeCloseTo(latitude, 9);
    expect(centre.longitude).toBeCloseTo(longitude, 9);
  });
});

describe('pointInRegion', () => {
  const london = {
    northEast: { latitude: 51.52, longitude: -0.1 },
    southWest: { latitude: 51.5, longitude: -0.14 },
  };

  it('puts the corners at the corners and the middle longitude in the middle', () => {
    // Screen y grows downwards, so the north-east corner is at the full width and y 0.
    const corners = [london.northEast, london.southWest].map((corner) =>
      pointInRegion(london, 400, 600, corner),
    );
    for (const [point, x, y] of [
      [corners[0]!, 400, 0],
      [corners[1]!, 0, 600],
    ] as const) {
      expect(point.x).toBeCloseTo(x, 9);
      expect(point.y).toBeCloseTo(y, 9);
    }
    expect(pointInRegion(london, 400, 600, { latitude: 51.51, longitude: -0.12 }).x).toBeCloseTo(
      200,
      9,
    );
  });

  it('follows Mercator: the middle latitude lies below the middle of the view', () => {
    const tall = {
      northEast: { latitude: 60, longitude: 10 },
      southWest: { latitude: 0, longitude: 0 },
    };
    // In Mercator y, latitude 60 is about 1.317 and 30 about 0.549, so the point falls near (1.317
    // - 0.549) / 1.317 * 100 = 58 pixels down.
    expect(pointInRegion(tall, 100, 100, { latitude: 30, longitude: 5 }).y).toBeGreaterThan(50);
  });

  it('places a point just west of a region across the 180th meridian off its left edge', () => {
    const pacific = {
      northEast: { latitude: 10, longitude: -170 },
      southWest: { latitude: 0, longitude: 170 },
    };
    // The region is 20 degrees wide around -180. 175 is 355 away, which wraps to -5, so x = 100 -
    // 5 / 20 * 200 = 50; without the wrap it would land far off to the right.
    expect(pointInRegion(pacific, 200, 100, { latitude: 5, longitude: 175 }).x).toBeCloseTo(50, 9);
    expect(pointInRegion(pacific, 200, 100, { latitude: 5, longitude: 160 }).x).toBeCloseTo(
      -100,
      9,
    );
  });
});

describe('cameraFitting', () => {
  /** The region a north-up Web Mercator view shows around `camera`, as both maps draw it. */
  function regionOf(camera: Camera, width: number, height: number) {
    const world = 256 * 2 ** camera.zoom;
    const y = Math.log(Math.tan(Math.PI / 4 + (camera.target.latitude * Math.PI) / 360));
    // Undoes the projection for a height above the camera in pixels; positive is north, so the top
    // edge takes height / 2.
    const latitude = (pixels: number) =>
      (Math.atan(Math.exp(y + (pixels / world) * 2 * Math.PI)) * 360) / Math.PI - 90;
    const halfWidth = (width / 2 / world) * 360;
    return region(
      latitude(height / 2),
      camera.target.longitude + halfWidth,
      latitude(-height / 2),
      camera.target.longitude - halfWidth,
    );
  }

  const rome = region(42.05, 12.7, 41.75, 12.3);
  const view = { width: 390, height: 700 };

  it.each([
    ['no padding', { top: 0, right: 0, bottom: 0, left: 0 }],
    ['the top card and the tab bar kept clear', { top: 150, right: 16, bottom: 100, left: 16 }],
  ])(
    'shows the whole region inside the free part of the view, filling it on one axis: %s',
    (_, padding) => {
      // The width decides the zoom in both cases: 0.4 degrees across 390 pixels allows about 10.4,
      // while the height would allow about 11.2.
      const camera = cameraFitting(rome, view, padding, 16);
      const shown = regionOf(camera, view.width, view.height);
      const [northEast, southWest] = [rome.northEast, rome.southWest].map((corner) =>
        pointInRegion(shown, view.width, view.height, corner),
      );
      // Order is top, right, bottom, left, so entries 0 and 2 are the vertical pair, 1 and 3 the
      // horizontal one.
      const slack = [
        northEast!.y - padding.top,
        view.width - padding.right - northEast!.x,
        view.height - padding.bottom - southWest!.y,
        southWest!.x - padding.left,
      ];
      for (const gap of slack) expect(gap).toBeGreaterThan(-1e-6);
      // In the middle of the clear part, and tight on one axis: both gaps of it are nought.
      expect(slack[0]).toBeCloseTo(slack[2]!, 6);
      expect(slack[1]).toBeCloseTo(slack[3]!, 6);
      expect(Math.min(slack[0]! + slack[2]!, slack[1]! + slack[3]!)).toBeCloseTo(0, 6);
    },
  );

  it('goes no closer than the greatest zoom, on the middle of the region', () => {
    const tiny = region(41.9001, 12.5001, 41.9, 12.5);
    // Filling 390 pixels with 0.0001 degrees would take a zoom above 22, so the limit of 16
    // decides.
    const camera = cameraFitting(tiny, view, { top: 0, right: 0, bottom: 0, left: 0 }, 16);
    expect(camera.zoom).toBe(16);
    expect(camera.target.latitude).toBeCloseTo(41.90005, 6);
    expect(camera.target.longitude).toBeCloseTo(12.50005, 9);
  });

  it('fits a region across the 180th meridian by its short way round', () => {
    const fiji = region(-15, -178, -20, 176);
    const camera = cameraFitting(fiji, view, { top: 0, right: 0, bottom: 0, left: 0 }, 16);
    expect(camera.target.longitude).toBeCloseTo(179, 9);
    // The short way is 6 degrees, which fits at about zoom 6.5; the long way, 354 degrees, would
    // give less than 1.
    expect(camera.zoom).toBeGreaterThan(5);
  });
});
