import { useContext, useEffect, useRef } from 'react';
import { OverlayTriggerStateContext } from 'react-aria-components';
import { openLayer } from './backLayers.ts';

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
    return openLayer({ close: () => latest.current?.close(), dismissable: isDismissable });
  }, [open, isDismissable]);
  return null;
}
