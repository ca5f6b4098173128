import { useEffect, useRef, useState } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import {
  getLatLongFromAutocompletePrediction,
  type PlacePrediction,
} from '../places/mapWebServices.ts';
import { PlaceSearch } from '../places/PlaceSearch.tsx';
import { useSessionToken } from '../places/useSessionToken.ts';
import { joinPlacemark, type PlacemarkField } from '../platform/geocoder/Geocoder.ts';
import { platform } from '../platform/index.ts';
import type { CrimeReportModel } from '../records/CrimeReportModel.ts';
import { textOf } from '../records/text.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { handleLocationPermission } from '../session/locationAccess.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { storePosition } from '../session/positionOfInterest.ts';
import { readText } from '../session/preferenceKeys.ts';
import { ListBody } from '../ui/ListState.tsx';
import { Screen } from '../ui/Screen.tsx';
import styles from './CrimeStatisticsScreen.module.css';

const ADDRESS_FIELDS: readonly PlacemarkField[] = [
  'street',
  'subLocality',
  'subAdministrativeArea',
  'postalCode',
];
const SEARCH_HINT = 'Search Location';

/** Each crime category's share of the reports around the device or a searched place. */
export function CrimeStatisticsScreen() {
  const texts = useLanguages();
  const sessionToken = useSessionToken();
  const [searchText, setSearchText] = useState('');
  const gone = useRef(false);
  // With no stored position yet, the statistics wait for the first fix or a chosen place.
  const waitingForPosition = useRef(false);

  const shares = useScreenRequest(async (left): Promise<CrimeReportModel[] | undefined> => {
    const [lat, lng] = await Promise.all([
      readText('current_lat', ''),
      readText('current_long', ''),
    ]);
    waitingForPosition.current = lat === '' || lng === '';
    if (waitingForPosition.current || left.aborted) return;
    const answer = await callApi('api/user/crime-statics', { lat, lng });
    return answer ? (answer.data ?? []) : undefined;
  });
  const { reload } = shares;

  useEffect(() => {
    gone.current = false;
    async function devicePosition() {
      if (!(await handleLocationPermission())) return;
      const fix = await platform()
        .location.getCurrentPosition()
        .catch(() => null);
      if (!fix || gone.current) return;
      await storePosition(fix.latitude, fix.longitude);
      if (waitingForPosition.current) void reload();
      const [first] = await platform()
        .geocoder.placemarkFromCoordinates(fix.latitude, fix.longitude)
        .catch(() => []);
      if (first && !gone.current) setSearchText(joinPlacemark(first, ADDRESS_FIELDS));
    }
    void devicePosition();
    return () => {
      gone.current = true;
    };
  }, [reload]);

  async function choose(prediction: PlacePrediction) {
    const place = await getLatLongFromAutocompletePrediction(prediction.place_id).catch(() => null);
    if (!place || gone.current) return;
    await storePosition(place.latitude, place.longitude);
    await reload();
  }

  return (
    <Screen
      title={texts.Crime_Statics}
      onBack={() => navigatorKey.pop()}
      bodyClassName={styles.body}
    >
      <PlaceSearch
        text={searchText}
        onTextChange={setSearchText}
        onChosen={(prediction) => void choose(prediction)}
        sessionToken={sessionToken}
        label={SEARCH_HINT}
      />
      <ListBody items={shares.data}>
        {(list) => (
          <ul className={styles.card}>
            {list.map((share, index) => (
              <li key={index} className={styles.row}>
                <span className={styles.name}>{textOf(share.cat_name)}</span>
                <span className={styles.share}>{textOf(share.pcen)}%</span>
              </li>
            ))}
          </ul>
        )}
      </ListBody>
    </Screen>
  );
}
