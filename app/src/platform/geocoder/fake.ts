import type { Geocoder, Placemark } from './Geocoder.ts';

/** A geocoder for tests: answers every position with the given placemarks, or fails with `error`. */
export function createFakeGeocoder(
  answer: Placemark[] | Error,
): Geocoder & { asked: [number, number][] } {
  const asked: [number, number][] = [];
  return {
    asked,
    async placemarkFromCoordinates(latitude, longitude) {
      asked.push([latitude, longitude]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}
