import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import type { Device, DevicePlatform } from './Device.ts';

export function createCapacitorDevice(): Device {
  return {
    platform: Capacitor.getPlatform() as DevicePlatform,
    // The identifier-for-vendor on iOS, the Android id on Android.
    getId: async () => (await DevicePlugin.getId()).identifier,
    getAppVersion: async () => (await App.getInfo()).version,
  };
}
