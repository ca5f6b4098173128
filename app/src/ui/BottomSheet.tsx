import {
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ButtonContext, OverlayTriggerStateContext } from 'react-aria-components';
import { useOverlayTriggerState } from 'react-stately';
import { ClosesOnBack } from './ClosesOnBack.tsx';
import styles from './BottomSheet.module.css';

interface Props {
  'aria-label': string;
  children: (sheet: { close: () => void }) => ReactNode;
  /** Extra class for the sheet (its height, say). */
  className?: string;
  /** Draws the sheet hidden as soon as its button is shown, so that opening it only shows it. */
  drawnAhead?: boolean;
}

/**
 * A button and the sheet it opens: `trigger` is a React Aria `Button`, which takes its press from
 * here. (A `DialogTrigger` would hand its press to every button in the sheet too.)
 */
export function SheetTrigger({
  trigger,
  children,
}: {
  trigger: ReactElement;
  children: ReactNode;
}) {
  const state = useOverlayTriggerState({});
  return (
    <OverlayTriggerStateContext.Provider value={state}>
      <ButtonContext.Provider
        value={{ onPress: state.open, 'aria-haspopup': 'dialog', 'aria-expanded': state.isOpen }}
      >
        {trigger}
      </ButtonContext.Provider>
      {children}
    </OverlayTriggerStateContext.Provider>
  );
}

/**
 * A modal sheet rising from the bottom; a tap outside it or Escape closes it. Place inside a
 * `SheetTrigger`. It is the platform's modal `<dialog>`, which keeps the focus and screen readers
 * in it and the screen under it inert: a script-built modal made its first opening slow.
 */
export function BottomSheet({ drawnAhead = false, ...props }: Props) {
  const state = useContext(OverlayTriggerStateContext);
  const open = state?.isOpen ?? false;
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (drawnAhead) startTransition(() => setAhead(true));
  }, [drawnAhead]);
  // Each opening starts afresh: a closing draws the next opening's sheet.
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (!open) setOpenings(openings + 1);
  }
  if (!open && !ahead) return null;
  return <Sheet key={openings} {...props} open={open} close={() => state?.close()} />;
}

function Sheet({
  children,
  className,
  open,
  close,
  ...labelling
}: Omit<Props, 'drawnAhead'> & { open: boolean; close: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const dialog = ref.current!;
    dialog.showModal();
    // Closing gives the focus back to the control that opened the sheet.
    return () => dialog.close();
  }, [open]);
  return (
    // Drawn in place, not in a portal, so a dialog the sheet opens from still holds it.
    <dialog
      ref={ref}
      className={styles.overlay}
      {...labelling}
      // Escape closes the dialog; the state follows.
      onClose={close}
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
      onKeyDown={(event) => {
        // Escape is the sheet's alone, not also the dialog under it.
        if (event.key === 'Escape') event.stopPropagation();
      }}
    >
      <ClosesOnBack />
      <div
        // The dialog's first focusable element, so the sheet takes the focus on opening, not its
        // first field: on a search field the keyboard would cover the list.
        tabIndex={-1}
        className={className ? `${styles.sheet} ${className}` : styles.sheet}
      >
        {children({ close })}
      </div>
    </dialog>
  );
}
