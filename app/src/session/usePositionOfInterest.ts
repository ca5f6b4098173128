import { useEffect, useEffectEvent, useRef } from 'react';
import type { Position } from '../platform/location/Location.ts';
import { fixPositionOfInterest, storePosition } from './positionOfInterest.ts';

export interface PositionOfInterestOptions {
  /** Whether to take the fix now; false holds it back until it turns true (the map, until shown). */
  enabled?: boolean;
  /** The address of a position, for the search box; null or a rejection: none. */
  addressOf?: (latitude: number, longitude: number) => Promise<string | null>;
  /** The device fix, once stored. */
  onFix?: (fix: Position) => void;
  /** No fix came: location refused or off (the check's snack bar said so), or the fix failed. */
  onNoFix?: () => void;
  /** The fix's address, once found. */
  onAddress?: (address: string, fix: Position) => void;
}

export interface PositionOfInterest {
  /**
   * Stores a place the user picked as the position of interest. Resolves with it, or with null
   * when the lookup found none or failed, or the screen has gone meanwhile.
   */
  choose<P extends Position>(place: Promise<P | null>): Promise<P | null>;
}

/**
 * The screen's position of interest: once enabled, fixes the device position, stores it, then
 * looks up its address. Nothing is called back after the screen has gone.
 */
export function usePositionOfInterest({
  enabled = true,
  addressOf,
  onFix,
  onNoFix,
  onAddress,
}: PositionOfInterestOptions = {}): PositionOfInterest {
  const gone = useRef(false);
  const fixed = useEffectEvent((fix: Position) => onFix?.(fix));
  const notFixed = useEffectEvent(() => onNoFix?.());
  const addressed = useEffectEvent((address: string, fix: Position) => onAddress?.(address, fix));
  const lookUp = useEffectEvent((fix: Position) =>
    addressOf ? addressOf(fix.latitude, fix.longitude) : Promise.resolve(null),
  );

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  useEffect(() => {
    if (!enabled) return;
    let ended = false;
    void (async () => {
      const fix = await fixPositionOfInterest({ stillWanted: () => !ended });
      if (ended) return;
      if (!fix) return notFixed();
      fixed(fix);
      const address = await lookUp(fix).catch(() => null);
      if (address !== null && !ended) addressed(address, fix);
    })();
    return () => {
      ended = true;
    };
  }, [enabled]);

  return {
    async choose<P extends Position>(place: Promise<P | null>) {
      const chosen = await place.catch(() => null);
      if (!chosen || gone.current) return null;
      await storePosition(chosen.latitude, chosen.longitude);
      return gone.current ? null : chosen;
    },
  };
}
