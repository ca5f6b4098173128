/*
 * Shows the police stations near the device. Data flows in one direction: the position hook
 * obtains a fix and has its address looked up, the callback stores both in a ref and triggers the
 * request, and the answer is drawn as cards. The request is therefore switched off on opening and
 * waits for the callback. Pressing Navigation on a card hands that station's coordinates to the
 * maps link.
 */
import { useId, useRef } from 'react';
import { Button } from 'react-aria-components';
import navIc from '../assets/images/nav_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import type { PlacemarkField } from '../platform/geocoder/Geocoder.ts';
import type { Position } from '../platform/location/Location.ts';
import type { PoliceStation } from '../records/SosModels.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { placemarkAddress } from '../session/positionOfInterest.ts';
import { usePositionOfInterest } from '../session/usePositionOfInterest.ts';
import { ListBody } from '../ui/ListState.tsx';
import { Screen } from '../ui/Screen.tsx';
import { navigateTo } from './navigateTo.ts';
import cards from './alertCards.module.css';
import styles from './NearestPoliceScreen.module.css';

/**
 * The order here is the order of the parts in the address line that is sent.
 */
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
    // Catching here turns a geocoder failure into an ordinary empty address, so the caller goes on
    // as it does after a successful lookup.
    console.warn('geocoder failed', error);
    return '';
  }
}

/** The police stations near the device, each with Navigation. */
export function NearestPoliceScreen() {
  const texts = useLanguages();
  // The stations are asked for once the position and its address are known.
  const asked = useRef<{ address: string; fix: Position } | null>(null);
  const stations = useScreenRequest(
    async () => {
      // A reload that comes before the first fix ends here without a request, because there is no
      // position to send yet.
      if (!asked.current) return;
      const { address, fix } = asked.current;
      // String gives the shortest form of a number: 51.5074 becomes "51.5074" and a whole 51
      // becomes "51".
      const lat = String(fix.latitude);
      const lng = String(fix.longitude);
      return (await callApi('api/user/nearest-policestation', { address, lat, lng }))?.data;
    },
    { onOpen: false },
  );
  usePositionOfInterest({
    addressOf,
    // The ref must be filled before reload, since the request reads it when it runs. A ref shows
    // the new value at once, where state would show it only after another render.
    onAddress: (address, fix) => {
      asked.current = { address, fix };
      void stations.reload();
    },
  });

  return (
    <Screen
      title={texts.Nearest_Police_Station}
      onBack={() => navigatorKey.pop()}
      bodyClassName={cards.body}
    >
      <ListBody items={stations.data}>
        {(list) => list.map((station, index) => <StationCard key={index} station={station} />)}
      </ListBody>
    </Screen>
  );
}

/**
 * A station may lack its geometry; both coordinates then reach navigateTo as null and no map
 * opens. Name and vicinity go through String, so a null vicinity is drawn as the text "null".
 */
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
