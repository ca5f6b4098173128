import { useEffect, useId, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import navIc from '../assets/images/nav_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { PlacemarkField } from '../platform/geocoder/Geocoder.ts';
import type { Position } from '../platform/location/Location.ts';
import type { PoliceStation } from '../records/SosModels.ts';
import { callApi } from '../api/endpoints.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { placemarkAddress } from '../session/positionOfInterest.ts';
import { usePositionOfInterest } from '../session/usePositionOfInterest.ts';
import { ListBody, listState } from '../ui/ListState.tsx';
import { Screen } from '../ui/Screen.tsx';
import { navigateTo } from './navigateTo.ts';
import cards from './alertCards.module.css';
import styles from './NearestPoliceScreen.module.css';

const ADDRESS_FIELDS: readonly PlacemarkField[] = [
  'street',
  'subLocality',
  'locality',
  'postalCode',
  'country',
];

/**
 * `_getAddressFromLatLng`: the address line of the first placemark. A geocoder that fails or finds
 * nothing gives "", and the stations are still asked for: the position alone finds them.
 */
async function addressOf(latitude: number, longitude: number): Promise<string> {
  try {
    return (await placemarkAddress(latitude, longitude, ADDRESS_FIELDS)) ?? '';
  } catch (error) {
    console.warn('geocoder failed', error);
    return '';
  }
}

/** The police stations near the device, each with Navigation. */
export function NearestPoliceScreen() {
  const texts = useLanguages();
  const [stations, setStations] = useState<PoliceStation[] | null>(null);

  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  async function policeStationApi(address: string, fix: Position) {
    const lat = String(fix.latitude);
    const lng = String(fix.longitude);
    const answer = await callApi('api/user/nearest-policestation', { address, lat, lng });
    if (answer && !gone.current) setStations(answer.data);
  }

  usePositionOfInterest({
    addressOf,
    onAddress: (address, fix) => void policeStationApi(address, fix),
  });

  return (
    <Screen
      title={texts.Nearest_Police_Station}
      onBack={() => navigatorKey.pop()}
      bodyClassName={cards.body}
    >
      <ListBody state={listState(stations)}>
        {stations?.map((station, index) => (
          <StationCard key={index} station={station} />
        ))}
      </ListBody>
    </Screen>
  );
}

function StationCard({ station }: { station: PoliceStation }) {
  const texts = useLanguages();
  const nameId = useId();
  return (
    <article className={cards.card} aria-labelledby={nameId}>
      <div className={cards.content}>
        <h2 id={nameId} className={cards.name}>
          {String(station.name)}
        </h2>
        <p className={`${cards.line} ${styles.vicinity}`}>{String(station.vicinity)}</p>
      </div>
      <div className={`${cards.actions} ${styles.bar}`}>
        <Button
          className={cards.action}
          onPress={() =>
            void navigateTo(station.geometry?.lat ?? null, station.geometry?.lng ?? null)
          }
        >
          <img src={navIc} alt="" width={18} height={18} />
          {texts.Navigation}
        </Button>
      </div>
    </article>
  );
}
