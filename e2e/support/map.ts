import type { Locator, Page } from '@playwright/test';

/** The map's marker canvas once it shows at least one marker. */
export const MARKERS_DRAWN = 'canvas[data-markers]:not([data-markers="0"])';

/** The markers the map shows now: one named button each, whose `data-icon` is the picture drawn. */
export const mapMarkers = (page: Page): Locator => page.locator('button[data-icon]');

/** Until the map has drawn its markers. */
export async function markersDrawn(page: Page, timeout = 15_000): Promise<void> {
  await page.locator(MARKERS_DRAWN).waitFor({ timeout });
}

/** The box a marker is drawn in: its button, focused, rings it (once the map, panning to a marker beyond its edge, is still). */
export async function markerBox(marker: Locator) {
  await marker.focus();
  let box = (await marker.boundingBox())!;
  for (;;) {
    await marker.page().waitForTimeout(150);
    const next = (await marker.boundingBox())!;
    if (next.x === box.x && next.y === box.y) break;
    box = next;
  }
  await marker.blur();
  return box;
}
