import { useCallback, useEffect, useState } from 'react';
import type { AnnouncementD } from '../../records/AnnouncementModel.ts';
import { useScreenRequest } from '../../api/useScreenRequest.ts';
import { navigatorKey } from '../../navigation/navigator.ts';
import { readPreference, writePreference } from '../../session/preferences.ts';
import { announcementApi } from './announcementApi.ts';

const STEP_MS = 6000;
const HIDE_MS = 15_000;

export interface AnnouncementOverlayState {
  shown: boolean;
  /** The announcement on show; null while there is none (the panel then shows without texts). */
  current: AnnouncementD | null;
  close: () => void;
  next: () => void;
  more: () => void;
}

/**
 * The map's announcement overlay, from when `started`: fetched once, stepped after 6 seconds, hidden after 15, both timers
 * one-shot and ended with the screen. Once closed or run through it never shows again ("annShow").
 */
export function useAnnouncementOverlay(started: boolean): AnnouncementOverlayState {
  const announcements = useScreenRequest(announcementApi, { onOpen: started }).data ?? null;
  const [index, setIndex] = useState(0);
  // Unknown until "annShow" is read, so a dismissed overlay never flashes up.
  const [hidden, setHidden] = useState<boolean | null>(null);
  useScreenRequest(() => readPreference('annShow'), {
    onOpen: started,
    onAnswer: (stored) => setHidden((known) => known || stored),
  });

  const hide = useCallback(() => {
    setHidden(true);
    void writePreference('annShow', true);
  }, []);
  // `announcement`: the next one, or the end when this was the last.
  const step = useCallback(() => setIndex((current) => current + 1), []);

  useEffect(() => {
    if (!started) return;
    const stepTimer = setTimeout(step, STEP_MS);
    const hideTimer = setTimeout(hide, HIDE_MS);
    return () => {
      clearTimeout(stepTimer);
      clearTimeout(hideTimer);
    };
  }, [started, hide, step]);

  // Stepped past the last one (also when the step came before the answer): the overlay has run through.
  const ranThrough = announcements !== null && index >= announcements.length;
  useEffect(() => {
    if (ranThrough && hidden === false) void writePreference('annShow', true);
  }, [ranThrough, hidden]);

  const current = announcements?.[index] ?? null;
  return {
    shown: hidden === false && !ranThrough,
    current,
    close: hide,
    next: step,
    more: () => {
      hide();
      if (current) void navigatorKey.push('AnnouncementDetailScreen', { announcement: current });
    },
  };
}
