import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { Location, LocationPermission } from './Location.ts';

// Error codes of the geolocation plugin.
const SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';
const REQUEST_DENIED = 'OS-PLUG-GLOC-0003';
const RESTRICTED = 'OS-PLUG-GLOC-0008';

function hasCode(error: unknown, code: string): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}

function fromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  // "denied" is what the system reports once it will not ask again (iOS after one refusal,
  // Android after "don't ask again"); "prompt" and "prompt-with-rationale" can still be asked.
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** Approximate location is enough to fix a position, so either grant counts. */
export function permissionFromStatus(status: PermissionStatus): LocationPermission {
  return status.location === 'granted' || status.coarseLocation === 'granted'
    ? 'granted'
    : fromState(status.location);
}

export function createCapacitorLocation(): Location {
  return {
    // The plugin has no service query of its own: its permission check fails when services are off.
    async isServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (hasCode(error, SERVICES_DISABLED)) return false;
        throw error;
      }
    },
    async checkPermission() {
      return permissionFromStatus(await Geolocation.checkPermissions());
    },
    async requestPermission() {
      try {
        return permissionFromStatus(await Geolocation.requestPermissions());
      } catch (error) {
        // iOS answers a refused prompt with an error instead of a status.
        if (hasCode(error, REQUEST_DENIED)) return 'denied';
        if (hasCode(error, RESTRICTED)) return 'deniedForever';
        throw error;
      }
    },
    async getCurrentPosition() {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 15_000,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
