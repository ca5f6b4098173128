import { useSyncExternalStore } from 'react';

let pending: (() => void) | null = null;
const listeners = new Set<() => void>();

/** Offers a new version of the web app; `reload` takes it and reloads the page. */
export function offerUpdate(reload: () => void): void {
  pending = reload;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The offered version's reload, or null while there is none. */
export function useUpdateOffer(): (() => void) | null {
  return useSyncExternalStore(subscribe, () => pending);
}
