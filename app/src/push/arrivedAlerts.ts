import { useSyncExternalStore } from 'react';
import type { PushMessage } from '../platform/push/PushMessaging.ts';
import { readPreference, writePreference } from '../session/preferences.ts';

/** An SOS alert that arrived while the app was open, as its push carried it. */
export interface ArrivedAlert {
  /** Distinct for each arrival in this process. */
  key: number;
  name: string;
  number: string;
  address: string;
  lat: string;
  lng: string;
  /** When it was sent (milliseconds since the epoch); its arrival when the push does not say. */
  sentAt: number;
}

interface State {
  /** Shown until dismissed, newest first. */
  waiting: readonly ArrivedAlert[];
  /** SOS alerts that arrived since the received alerts were last opened (kept across starts). */
  unseen: number;
}

let state: State = { waiting: [], unseen: 0 };
let nextKey = 1;
const listeners = new Set<() => void>();

function update(change: Partial<State>): void {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function sentAt(text: string | undefined, arrival: number): number {
  const parsed = text ? Date.parse(text) : NaN;
  // A sender's clock ahead of this one would read as an alert from the future.
  return Number.isFinite(parsed) ? Math.min(parsed, arrival) : arrival;
}

/** Keeps an SOS push: it waits on screen until dismissed, and counts as unseen. */
export function keepArrivedAlert(message: PushMessage, now = Date.now()): void {
  const { data } = message;
  const alert: ArrivedAlert = {
    key: nextKey++,
    name: data.user_name || message.notification?.title || '',
    number: data.user_number ?? '',
    address: data.address ?? '',
    lat: data.lat ?? '',
    lng: data.lng ?? '',
    sentAt: sentAt(data.created_at, now),
  };
  update({ waiting: [alert, ...state.waiting], unseen: state.unseen + 1 });
  void writePreference('unseenSosAlerts', state.unseen);
}

export function dismissArrivedAlert(key: number): void {
  update({ waiting: state.waiting.filter((alert) => alert.key !== key) });
}

/** The received alerts are open: nothing waits or counts as unseen any more. */
export function markAlertsSeen(): void {
  if (state.waiting.length > 0 || state.unseen > 0) update({ waiting: [], unseen: 0 });
  void writePreference('unseenSosAlerts', 0);
}

/** Reads the count kept from an earlier run; alerts that arrived meanwhile add to it. */
export async function loadUnseenAlerts(): Promise<void> {
  const stored = await readPreference('unseenSosAlerts');
  if (stored > 0) update({ unseen: state.unseen + stored });
}

/** Forgets everything; between tests and at sign-out. */
export function resetArrivedAlerts(): void {
  update({ waiting: [], unseen: 0 });
}

export function useArrivedAlerts(): State {
  return useSyncExternalStore(subscribe, () => state);
}
