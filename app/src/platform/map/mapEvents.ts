/*
 * Keeps a set of listeners per map event and calls them in the order they were added, one added
 * twice only once.
 */
import type { MapEvents } from './MapView.ts';

/** The listeners of one map, by event. */
export function createMapEvents() {
  const listeners: { [E in keyof MapEvents]: Set<MapEvents[E]> } = {
    cameraMoveStart: new Set(),
    cameraMove: new Set(),
    cameraIdle: new Set(),
    tap: new Set(),
  };
  return {
    on<E extends keyof MapEvents>(event: E, listener: MapEvents[E]): () => void {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    emit<E extends keyof MapEvents>(event: E, ...args: Parameters<MapEvents[E]>): void {
      // A listener may stop itself while it is being called, since a set allows removal during
      // iteration.
      for (const listener of listeners[event])
        (listener as (...a: Parameters<MapEvents[E]>) => void)(...args);
    },
    clear(): void {
      for (const set of Object.values(listeners)) set.clear();
    },
  };
}
