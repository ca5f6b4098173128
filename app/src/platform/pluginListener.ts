/** What a plugin's `addListener` resolves to. */
interface ListenerHandle {
  remove(): Promise<void>;
}

/** Turns a plugin listener registration into a plain unsubscribe function, usable before it has resolved. */
export function detach(handle: Promise<ListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}
