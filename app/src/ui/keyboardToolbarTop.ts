import { useSyncExternalStore } from 'react';
import { Listeners } from '../platform/listeners.ts';

// How high the shown Done bar's top edge stands above the bottom of the page; 0 while none shows.
// Kept apart from the bar itself, so what reads it (the toasts, at start-up) needs no bar code.
let barTop = 0;
const barMoves = new Listeners<void>();

export function setBarTop(top: number): void {
  if (top === barTop) return;
  barTop = top;
  barMoves.emit();
}

/** How high the Done bar reaches from the bottom of the page (0 when none shows), so toasts sit above it. */
export function useKeyboardToolbarTop(): number {
  return useSyncExternalStore(
    (listener) => barMoves.add(listener),
    () => barTop,
  );
}
