/*
 * Shows the crime shares for the stored position and keeps that position up to date from the
 * device or from a search. The request doesn't take coordinates as arguments: it reads the stored
 * ones each time, so a new position must be stored before reload is called. usePositionOfInterest
 * reports fixes and addresses, and the search box shows either the address found or what the user
 * types.
 */
import { useRef, useState } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import {
  getLatLongFromAutocompletePrediction,
  type PlacePrediction,
} from '../places/mapWebServices.ts';
import { PlaceSearch } from '../places/PlaceSearch.tsx';
import { useSessionToken } from '../places/useSessionToken.ts';
import type { PlacemarkField } from '../platform/geocoder/Geocoder.ts';
import type { CrimeReportModel } from '../records/CrimeReportModel.ts';
import { textOf } from '../records/fields.ts';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { placemarkAddress, storedPositionTexts } from '../session/positionOfInterest.ts';
import { usePositionOfInterest } from '../session/usePositionOfInterest.ts';
import { ListBody } from '../ui/ListState.tsx';
import { Screen } from '../ui/Screen.tsx';
import styles from './CrimeStatisticsScreen.module.css';

/**
 * The order here is the order in the search box: street first, postal code last.
 */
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
  // With no stored position yet, the statistics wait for the first fix or a chosen place.
  const waitingForPosition = useRef(false);

  // Undefined means there is no list to show, because the position is missing, the screen was left
  // or the call failed. An answer without data becomes an empty list, which shows the no-data view
  // instead.
  const shares = useScreenRequest(async (left): Promise<CrimeReportModel[] | undefined> => {
    const { lat, lng } = await storedPositionTexts();
    // A missing position arrives as the text 'null', so it is compared as a string. The flag is
    // set anew on every run, and so clears itself once a position is stored.
    waitingForPosition.current = lat === 'null' || lng === 'null';
    // The screen may have been left while the position was being read; in that case no request is
    // sent.
    if (waitingForPosition.current || left.aborted) return;
    const answer = await callApi('api/user/crime-statics', { lat, lng });
    return answer ? (answer.data ?? []) : undefined;
  });
  const { reload } = shares;

  const position = usePositionOfInterest({
    addressOf: (latitude, longitude) => placemarkAddress(latitude, longitude, ADDRESS_FIELDS),
    // A fix starts a request only when the first one had no position to ask with. Otherwise the
    // statistics on screen stay as they are.
    onFix: () => {
      if (waitingForPosition.current) void reload();
    },
    onAddress: setSearchText,
  });

  async function choose(prediction: PlacePrediction) {
    // The lookup is handed over as a promise still running, and the statistics are reloaded only
    // if the choice took effect.
    if (await position.choose(getLatLongFromAutocompletePrediction(prediction.place_id)))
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
