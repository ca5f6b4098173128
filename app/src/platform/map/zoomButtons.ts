import type { MapLabels } from './MapView.ts';
import styles from './zoomButtons.module.css';

/** Zoom buttons for a native map that draws none of its own (iOS's): a plus above a minus. */
export function createZoomButtons(labels: MapLabels, zoomBy: (step: 1 | -1) => void): HTMLElement {
  const group = document.createElement('div');
  group.className = styles.zoom!;
  for (const [step, label, sign] of [
    [1, labels.zoomIn, '+'],
    [-1, labels.zoomOut, '−'],
  ] as const) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = sign;
    button.setAttribute('aria-label', label);
    button.addEventListener('click', () => zoomBy(step));
    group.append(button);
  }
  return group;
}
