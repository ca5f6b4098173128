import { describe, expect, it } from 'vitest';
import { joinPlacemark, type Placemark } from './Geocoder.ts';
import { placemarkFromComponents } from './local.ts';

const component = (long_name: string, ...types: string[]) => ({ long_name, types });

describe('placemarkFromComponents', () => {
  it('reads the web service components as placemark fields', () => {
    const components = [
      component('10', 'street_number'),
      component('Downing Street', 'route'),
      component('Westminster', 'political', 'sublocality', 'sublocality_level_1'),
      component('London', 'postal_town'),
      component('Greater London', 'administrative_area_level_2', 'political'),
      component('England', 'administrative_area_level_1', 'political'),
      component('United Kingdom', 'country', 'political'),
      component('SW1A 2AA', 'postal_code'),
    ];
    expect(placemarkFromComponents(components)).toEqual({
      street: '10 Downing Street',
      subLocality: 'Westminster',
      subAdministrativeArea: 'Greater London',
      locality: 'London',
      postalCode: 'SW1A 2AA',
      country: 'United Kingdom',
    });
  });

  it('prefers locality to postal town and leaves unknown fields empty', () => {
    const components = [
      component('Via del Corso', 'route'),
      component('Roma', 'locality', 'political'),
      component('Rome', 'postal_town'),
      component('Trevi', 'neighborhood', 'political'),
    ];
    expect(placemarkFromComponents(components)).toEqual({
      street: 'Via del Corso',
      subLocality: 'Trevi',
      subAdministrativeArea: '',
      locality: 'Roma',
      postalCode: '',
      country: '',
    });
  });
});

describe('joinPlacemark', () => {
  const placemark: Placemark = {
    street: 'Via del Corso 12',
    subLocality: '',
    subAdministrativeArea: 'Roma',
    locality: 'Roma',
    postalCode: '00186',
    country: 'Italy',
  };

  it.each([
    [
      ['street', 'subLocality', 'locality', 'postalCode', 'country'],
      'Via del Corso 12, , Roma, 00186, Italy',
    ],
    [['country', 'street'], 'Italy, Via del Corso 12'],
    [['subLocality'], ''],
  ] as const)('joins %j in the given order', (fields, expected) => {
    expect(joinPlacemark(placemark, fields)).toBe(expected);
  });
});
