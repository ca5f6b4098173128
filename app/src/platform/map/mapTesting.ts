import { userEvent } from 'vitest/browser';
import type { MapEvents, MapView } from './MapView.ts';

/**
 * Drags the map with the real mouse from its centre by `dx`, `dy` pixels, holding still before the
 * release so that no fling follows and the map rests exactly where it was dropped.
 */
export async function dragMap(container: HTMLElement, dx: number, dy: number): Promise<void> {
  const { left, top, width, height } = container.getBoundingClientRect();
  const start = { x: left + width / 2, y: top + height / 2 };
  await userEvent.pointer({ coords: start, keys: '[MouseLeft>]' });
  for (const step of [0.25, 0.5, 0.75, 1]) {
    await userEvent.pointer({ coords: { x: start.x + dx * step, y: start.y + dy * step } });
  }
  await new Promise((resolve) => setTimeout(resolve, 150));
  await userEvent.pointer('[/MouseLeft]');
}

/** Resolves at the map's next `event`, with what it reports. */
export function nextEvent<E extends keyof MapEvents>(
  map: MapView,
  event: E,
): Promise<Parameters<MapEvents[E]>[0]> {
  return new Promise((resolve) => {
    const stop = map.on(event, ((value: Parameters<MapEvents[E]>[0]) => {
      stop();
      resolve(value);
    }) as MapEvents[E]);
  });
}
