import type { AddressComponent, Geocoder, Placemark, ReverseGeocode } from './Geocoder.ts';

/** In a browser: the Geocoding web service, its address components read as placemark fields. */
export function createLocalGeocoder(reverseGeocode: ReverseGeocode): Geocoder {
  return {
    async placemarkFromCoordinates(latitude, longitude) {
      const results = await reverseGeocode(latitude, longitude);
      return results.map((result) => placemarkFromComponents(result.address_components));
    },
  };
}

export function placemarkFromComponents(components: readonly AddressComponent[]): Placemark {
  const named = (...types: string[]) =>
    types
      .map((type) => components.find((component) => component.types.includes(type))?.long_name)
      .find(Boolean) ?? '';
  return {
    street: [named('street_number'), named('route')].filter(Boolean).join(' '),
    subLocality: named('sublocality', 'neighborhood'),
    subAdministrativeArea: named('administrative_area_level_2'),
    locality: named('locality', 'postal_town'),
    postalCode: named('postal_code'),
    country: named('country'),
  };
}
