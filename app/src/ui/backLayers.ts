import { Listeners } from '../platform/listeners.ts';

/** An open dialog, sheet or picker, which system Back closes before the screen under it. */
export interface Layer {
  close: () => void;
  /** One that cannot be dismissed now (an SOS counting down) takes the press and stays. */
  dismissable: boolean;
}

const layers: Layer[] = [];
const changes = new Listeners<void>();

/** How many layers are open; a browser's history holds one entry for each. */
export function openLayerCount(): number {
  return layers.length;
}

export function onLayersChange(listener: () => void): () => void {
  return changes.add(listener);
}

/** System back's first step: closes the newest layer. False when none is open. */
export function closeTopLayer(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  if (top.dismissable) top.close();
  return true;
}

/** Keeps `layer` as the newest open one until the returned function ends it. */
export function openLayer(layer: Layer): () => void {
  layers.push(layer);
  changes.emit();
  return () => {
    layers.splice(layers.indexOf(layer), 1);
    changes.emit();
  };
}
