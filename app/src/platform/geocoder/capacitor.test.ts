import { NativeGeocoder } from '@capgo/nativegeocoder';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorGeocoder } from './capacitor.ts';

vi.mock('@capgo/nativegeocoder', () => ({
  NativeGeocoder: { reverseGeocode: vi.fn<typeof NativeGeocoder.reverseGeocode>() },
}));

const plugin = vi.mocked(NativeGeocoder);
const geocoder = createCapacitorGeocoder();

beforeEach(() => vi.resetAllMocks());

describe('phone geocoder', () => {
  it.each(['Cannot get an address.', 'Cannot get an address'])(
    'reads "%s" as nothing found',
    async (message) => {
      plugin.reverseGeocode.mockRejectedValue(new Error(message));
      expect(await geocoder.placemarkFromCoordinates(1, 2)).toEqual([]);
    },
  );

  it.each([
    'Geocoder:getFromLocationName Error: No Internet Access',
    'CLGeocoder:reverseGeocodeLocation Error',
  ])('rejects on "%s"', async (message) => {
    plugin.reverseGeocode.mockRejectedValue(new Error(message));
    await expect(geocoder.placemarkFromCoordinates(1, 2)).rejects.toThrow(message);
  });
});
