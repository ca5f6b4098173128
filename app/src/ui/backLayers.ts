import { useContext, useEffect, useRef } from 'react';
import { OverlayTriggerStateContext } from 'react-aria-components';
import { Listeners } from '../platform/listeners.ts';

/** An open dialog, sheet or picker, which system Back closes before the screen under it. */
interface Layer {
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

interface Props {
  /** False while the layer may not be dismissed; Back then does nothing. */
  isDismissable?: boolean;
}

/**
 * Placed inside a React Aria modal or popover: while it is open, system Back closes it (through
 * its own state, so its `onOpenChange` runs) instead of the screen under it.
 */
export function ClosesOnBack({ isDismissable = true }: Props): null {
  const state = useContext(OverlayTriggerStateContext);
  // The newest state's close, whose `onOpenChange` is the current one.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  const open = state?.isOpen ?? false;
  useEffect(() => {
    if (!open) return;
    const layer: Layer = { close: () => latest.current?.close(), dismissable: isDismissable };
    layers.push(layer);
    changes.emit();
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      changes.emit();
    };
  }, [open, isDismissable]);
  return null;
}
