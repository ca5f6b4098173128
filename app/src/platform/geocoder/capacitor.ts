import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { Geocoder } from './Geocoder.ts';

const NOTHING_FOUND = /^Cannot get an address\.?$/;

/** The phone's own reverse geocoder. */
export function createCapacitorGeocoder(): Geocoder {
  return {
    async placemarkFromCoordinates(latitude, longitude) {
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        maxResults: 1,
      }).catch((error: unknown) => {
        // Both native sides reject when they find nothing; that is an empty answer, not a failure.
        if (NOTHING_FOUND.test(String((error as { message?: unknown })?.message ?? error)))
          return { addresses: [] };
        throw error;
      });
      return addresses.map((address) => ({
        street: [address.subThoroughfare, address.thoroughfare].filter(Boolean).join(' '),
        subLocality: address.subLocality ?? '',
        subAdministrativeArea: address.subAdministrativeArea ?? '',
        locality: address.locality ?? '',
        postalCode: address.postalCode ?? '',
        country: address.countryName ?? '',
      }));
    },
  };
}
