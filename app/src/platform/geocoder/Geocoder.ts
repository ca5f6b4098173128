/** The text fields of a place that the device geocoder knows; "" where it knows nothing. */
export interface Placemark {
  street: string;
  subLocality: string;
  subAdministrativeArea: string;
  locality: string;
  postalCode: string;
  country: string;
}

export type PlacemarkField = keyof Placemark;

/** A part of a reverse-geocoded address, as the Geocoding web service names it. */
export interface AddressComponent {
  long_name: string;
  types: string[];
}

/** The Geocoding web service's results for a position, best first, each with its address parts. */
export type ReverseGeocode = (
  latitude: number,
  longitude: number,
) => Promise<readonly { address_components: readonly AddressComponent[] }[]>;

export interface Geocoder {
  /** Placemarks for a position, best first; rejects when the geocoder fails. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** The chosen fields in the caller's order, joined with ", "; empty fields stay empty between the separators. */
export function joinPlacemark(placemark: Placemark, fields: readonly PlacemarkField[]): string {
  return fields.map((field) => placemark[field]).join(', ');
}
