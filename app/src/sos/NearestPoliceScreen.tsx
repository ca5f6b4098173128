import { useId } from 'react';
import { Button } from 'react-aria-components';
import navIc from '../assets/images/nav_ic.svg';
import { useLanguages } from '../i18n/locale.ts';
import { platform } from '../platform/index.ts';
import { joinPlacemark, type PlacemarkField } from '../platform/geocoder/Geocoder.ts';
import type { PoliceStation } from '../records/SosModels.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { handleLocationPermission } from '../session/locationAccess.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { writeText } from '../session/preferenceKeys.ts';
import { ListBody } from '../ui/ListState.tsx';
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
    const [first] = await platform().geocoder.placemarkFromCoordinates(latitude, longitude);
    return first ? joinPlacemark(first, ADDRESS_FIELDS) : '';
  } catch (error) {
    console.warn('geocoder failed', error);
    return '';
  }
}

/** The police stations near the device, each with Navigation. */
export function NearestPoliceScreen() {
  const texts = useLanguages();
  const stations = useScreenRequest(async function _getCurrentPosition(left) {
    if (!(await handleLocationPermission())) return;
    let fix;
    try {
      fix = await platform().location.getCurrentPosition();
    } catch {
      return;
    }
    const lat = String(fix.latitude);
    const lng = String(fix.longitude);
    await writeText('current_lat', lat);
    await writeText('current_long', lng);
    const address = await addressOf(fix.latitude, fix.longitude);
    if (left.aborted) return;
    return (await callApi('api/user/nearest-policestation', { address, lat, lng }))?.data;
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
