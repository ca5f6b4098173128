import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useFocusWithin } from 'react-aria';
import { Button } from 'react-aria-components';
import { useLanguages } from '../i18n/locale.ts';
import { setBarTop } from './keyboardToolbarTop.ts';
import styles from './KeyboardToolbar.module.css';

/**
 * Wraps a field: while it has focus, a bar with "Done" sits above the on-screen keyboard;
 * Done closes the keyboard by taking the focus away.
 */
export function WithKeyboardToolbar({ children }: { children: ReactNode }) {
  const texts = useLanguages();
  const area = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const { focusWithinProps } = useFocusWithin({ onFocusWithinChange: setFocused });
  const keyboardInset = useKeyboardInset();

  useLayoutEffect(() => {
    if (!focused || !bar.current) return;
    setBarTop(keyboardInset + bar.current.offsetHeight);
    return () => setBarTop(0);
  }, [focused, keyboardInset]);

  function done() {
    const active = document.activeElement;
    if (active instanceof HTMLElement && area.current?.contains(active)) active.blur();
  }

  return (
    <div ref={area} {...focusWithinProps}>
      {children}
      {focused && (
        <div ref={bar} role="toolbar" className={styles.toolbar} style={{ bottom: keyboardInset }}>
          {/* Pressing Done must not move the focus itself, or the bar would vanish mid-press. */}
          <Button className={styles.done} preventFocusOnPress onPress={done}>
            {texts.Done}
          </Button>
        </div>
      )}
    </div>
  );
}

/** How far the on-screen keyboard covers the page from below (0 where the page is resized instead). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
