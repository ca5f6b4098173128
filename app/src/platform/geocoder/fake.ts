import type { Geocoder, Placemark } from './Geocoder.ts';

/** A geocoder with a settable answer (placemarks, or an Error to fail with) and a record of what was asked. */
export class FakeGeocoder implements Geocoder {
  answer: Placemark[] | Error = [];
  readonly asked: [latitude: number, longitude: number][] = [];

  constructor(answer?: Placemark[] | Error) {
    if (answer) this.answer = answer;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number) {
    this.asked.push([latitude, longitude]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer.map((placemark) => ({ ...placemark }));
  }
}
