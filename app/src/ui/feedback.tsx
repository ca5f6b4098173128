import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { useKeyboardToolbarTop } from './keyboardToolbarTop.ts';
import styles from './feedback.module.css';

interface FeedbackState {
  toast: { id: number; text: string } | null;
  snackBar: { id: number; text: string } | null;
  /** Open progress requests; the overlay shows while any is open. */
  progress: number;
  /** The guest's sign-in offer: its text stays while it closes. */
  signIn: { text: string; open: boolean };
}

// A guest's first offer fetches the dialog: the start-up carries no dialog code.
const ConfirmDialog = lazy(async () => ({
  default: (await import('./ConfirmDialog.tsx')).ConfirmDialog,
}));

const TOAST_MS = 2000;
/** Between the keyboard's Done bar and a toast above it, in pixels. */
const TOOLBAR_GAP = 8;
const NO_SIGN_IN = { text: '', open: false };
let state: FeedbackState = { toast: null, snackBar: null, progress: 0, signIn: NO_SIGN_IN };
let nextId = 1;
const listeners = new Set<() => void>();
const timers: Partial<Record<'toast' | 'snackBar', ReturnType<typeof setTimeout>>> = {};

function update(change: Partial<FeedbackState>): void {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

function showFor(kind: 'toast' | 'snackBar', text: string, durationMs: number): void {
  const id = nextId++;
  clearTimeout(timers[kind]);
  update({ [kind]: { id, text } });
  timers[kind] = setTimeout(() => {
    if (state[kind]?.id === id) update({ [kind]: null });
  }, durationMs);
}

/** Short toasts at the bottom of the screen. */
export const Toast = {
  show(message: unknown): void {
    showFor('toast', String(message ?? 'null'), TOAST_MS);
  },
};

/**
 * The modal progress indicator. It is an overlay of its own: hiding it never closes a screen,
 * and a hide without a matching show does nothing.
 */
export const ProgressIndicator = {
  setShown(show: boolean): void {
    update({ progress: show ? state.progress + 1 : Math.max(0, state.progress - 1) });
  },
};

/** Tells a guest why an action needs an account, with Sign in, which opens phone entry. */
export function askToSignIn(text: string): void {
  update({ signIn: { text, open: true } });
}

/** A snack bar for location problems; 4 seconds unless said otherwise. */
export function showSnackBar(text: string, durationMs = 4000): void {
  showFor('snackBar', text, durationMs);
}

/** Whether the progress indicator is showing (for tests and guards). */
export function isProgressShowing(): boolean {
  return state.progress > 0;
}

/** Whether the progress indicator shows, for views that must become inert under it. */
export function useProgressShowing(): boolean {
  return useSyncExternalStore(subscribe, () => state.progress > 0);
}

/** Closes everything at once; used between tests. */
export function resetFeedback(): void {
  clearTimeout(timers.toast);
  clearTimeout(timers.snackBar);
  update({ toast: null, snackBar: null, progress: 0, signIn: NO_SIGN_IN });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Draws the toast, the snack bar, the sign-in offer and the progress overlay above every screen. */
export function FeedbackLayer() {
  const { toast, snackBar, progress, signIn } = useSyncExternalStore(subscribe, () => state);
  const texts = useLanguages();
  const toolbarTop = useKeyboardToolbarTop();
  return (
    <>
      {progress > 0 && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label={texts.Loading}
          aria-busy="true"
        >
          <span className={styles.spinner} />
        </div>
      )}
      <div
        className={styles.bottom}
        // Above the keyboard's Done bar while it shows, never over it.
        style={toolbarTop ? { bottom: toolbarTop + TOOLBAR_GAP } : undefined}
        aria-live="polite"
      >
        {snackBar && (
          <div key={snackBar.id} className={styles.snackBar} role="status">
            {snackBar.text}
          </div>
        )}
        {toast && (
          <div key={toast.id} className={styles.toast} role="alert">
            {toast.text}
          </div>
        )}
      </div>
      {signIn.text && (
        <Suspense fallback={null}>
          <ConfirmDialog
            title={signIn.text}
            confirm={texts.Sign_in}
            cancel={texts.Cancel}
            // As the settings' Login: phone entry becomes the only screen.
            onConfirm={() => navigatorKey.resetTo('PhoneEntryScreen', {})}
            isOpen={signIn.open}
            onOpenChange={(open) => !open && update({ signIn: { ...signIn, open: false } })}
          />
        </Suspense>
      )}
    </>
  );
}
