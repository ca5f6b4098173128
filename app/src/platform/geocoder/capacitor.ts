import { NativeGeocoder } from '@capgo/nativegeocoder';
import type { Geocoder } from './Geocoder.ts';

/** The phone's own reverse geocoder. */
export function createCapacitorGeocoder(): Geocoder {
  return {
    async placemarkFromCoordinates(latitude, longitude) {
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        maxResults: 1,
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
