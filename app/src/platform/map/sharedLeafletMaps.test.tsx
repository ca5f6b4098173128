/*
 * Checks that one Leaflet map serves several screens in turn: a new screen takes over the map of a
 * hidden one, and each view keeps its own camera and markers. Screens are plain boxes hidden and
 * shown by their display style, and finding the same Leaflet element in another box proves that
 * the map was lent rather than made again. Views are listed as they are created, so that the
 * clean-up can destroy them from the last to the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation } from '../fake.ts';
import { createLocalMaps } from './local.ts';
import { nextEvent } from './mapTesting.ts';
import type { Camera, MapLabels, MapMarker, Maps, MapView } from './MapView.ts';

const ROME: Camera = { target: { latitude: 41.9028, longitude: 12.4964 }, zoom: 15 };
const PARIS: Camera = { target: { latitude: 48.8566, longitude: 2.3522 }, zoom: 12 };
const LABELS: MapLabels = { zoomIn: 'Zoom in', zoomOut: 'Zoom out', myLocation: 'My location' };
const PIN = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="100%" height="100%" fill="red"/></svg>')}`;
/**
 * The label is also the id, and each marker stands in Rome whatever the camera shows.
 */
const marker = (label: string): MapMarker => ({
  id: label,
  position: ROME.target,
  icon: { url: PIN, width: 10, height: 10 },
  label,
});

let maps: Maps;
let boxes: HTMLElement[];
let views: MapView[];

/** A screen-sized box, as the navigator shows (or hides) a screen's map container. */
function box(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'position: fixed; left: 0; top: 0; width: 390px; height: 600px;';
  document.body.append(element);
  boxes.push(element);
  return element;
}

/**
 * Waits for the first cameraIdle, so a test goes on only once the map has settled.
 */
async function open(container: HTMLElement, camera: Camera, labels = LABELS) {
  const view = await maps.create(container, { camera, labels });
  views.push(view);
  await nextEvent(view, 'cameraIdle');
  return view;
}

const leafletIn = (container: HTMLElement) => container.querySelector('.leaflet-container');
const labelsIn = (container: HTMLElement) =>
  [...container.querySelectorAll('button[data-icon]')].map((button) =>
    button.getAttribute('aria-label'),
  );
/** A marker drawing the page shows (a drawing with markers, not hidden). */
const markersShownIn = (container: HTMLElement) =>
  [...container.querySelectorAll('canvas[data-markers]:not([data-markers="0"])')].some((canvas) =>
    canvas.checkVisibility(),
  );

/** Shows one screen's box and hides the other's; whether a map is in the one shown. */
async function shown(element: HTMLElement, hidden: HTMLElement) {
  hidden.style.display = 'none';
  element.style.display = '';
  // No call tells the maps that a box was hidden or shown, so they get a moment to notice it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return leafletIn(element) !== null;
}

// The lent maps live inside what createLocalMaps returns, so a new one for each test keeps a map
// from being lent across tests.
beforeEach(() => {
  maps = createLocalMaps({
    location: new FakeLocation({ position: ROME.target }),
    tiles: { url: '', attribution: '' },
  });
  boxes = [];
  views = [];
});

afterEach(async () => {
  for (const view of views.toReversed()) await view.destroy();
  for (const element of boxes) element.remove();
});

describe('Leaflet maps lent between screens', () => {
  it('lends a hidden screen’s map to the next and gives it back at its camera, with its markers', async () => {
    const below = box();
    const first = await open(below, ROME);
    await first.setMarkers([marker('below')]);
    await vi.waitFor(() => expect(markersShownIn(below)).toBe(true));
    // Kept to compare by identity later: an equal but newly made map would fail the checks.
    const drawn = leafletIn(below);
    below.style.display = 'none';

    const above = box();
    // Created without the open helper, because the next checks must run before the camera comes to
    // rest.
    const second = await maps.create(above, { camera: PARIS, labels: LABELS });
    views.push(second);
    // The same map, at the new screen's camera, showing none of the markers of the screen below.
    expect(leafletIn(above)).toBe(drawn);
    expect(labelsIn(above)).toEqual([]);
    expect(markersShownIn(above)).toBe(false);
    const rest = await nextEvent(second, 'cameraIdle');
    expect(rest.zoom).toBe(12);
    expect(rest.target.latitude).toBeCloseTo(PARIS.target.latitude, 5);
    // The screen below keeps its own camera meanwhile.
    expect(first.getCamera().zoom).toBe(15);
    await second.setMarkers([marker('above')]);
    // The marker is in Rome and this camera over Paris, so a label is expected even for a marker
    // out of view.
    expect(labelsIn(above)).toEqual(['above']);

    await second.destroy();
    // Already destroyed, so it is taken off the list before the clean-up would destroy it again.
    views.pop();
    below.style.display = '';
    // Nothing is awaited after the box is shown, so the map must be back in it by the time destroy
    // has resolved.
    expect(leafletIn(below)).toBe(drawn);
    expect(labelsIn(below)).toEqual(['below']);
    expect(first.getCamera().zoom).toBeCloseTo(15, 6);
    expect(first.getCamera().target.latitude).toBeCloseTo(ROME.target.latitude, 5);
    const region = await first.getVisibleRegion();
    expect(region.southWest.latitude).toBeLessThan(ROME.target.latitude);
    expect(region.northEast.latitude).toBeGreaterThan(ROME.target.latitude);
  });

  // Each row breaks one condition for lending: in the first the labels match but the lower screen
  // is visible, in the second it is hidden but a label differs.
  it.each([
    ['the other screen is still shown', false, LABELS],
    ['the other map was made in another language', true, { ...LABELS, zoomIn: 'Vergrößern' }],
  ])('makes a map of its own when %s', async (_, hideFirst, labels) => {
    const below = box();
    await open(below, ROME);
    if (hideFirst) below.style.display = 'none';
    const above = box();
    await open(above, PARIS, labels);
    expect(leafletIn(above)).not.toBe(null);
    expect(leafletIn(below)).not.toBe(null);
    expect(leafletIn(above)).not.toBe(leafletIn(below));
  });

  it('gives a map to whichever screen shows, each at its own camera', async () => {
    const below = box();
    const first = await open(below, ROME);
    below.style.display = 'none';
    const above = box();
    const second = await open(above, PARIS);
    // Both views stay alive here, so the map has to change hands on visibility alone, without a
    // destroy to give it back.
    expect(await shown(below, above)).toBe(true);
    expect(first.getCamera().zoom).toBeCloseTo(15, 6);
    expect(await shown(above, below)).toBe(true);
    expect(second.getCamera().zoom).toBeCloseTo(12, 6);
  });
});
