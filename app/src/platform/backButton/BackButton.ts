/** The system back control (Android's back button or gesture; a browser's Back). */
export interface BackButton {
  /** Calls the listener on each back press instead of the system's default. Returns an unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as back on the last screen does. */
  exitApp(): Promise<void>;
  /** Tells how many screens the navigator holds, so a browser's history can follow it. */
  followStack(depth: number): void;
}
