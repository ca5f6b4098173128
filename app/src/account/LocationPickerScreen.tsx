import { useEffect, useRef, useState } from 'react';
import { Autocomplete, ListBox, ListBoxItem, TextArea, TextField } from 'react-aria-components';
import mapBlue from '../assets/images/mapblue.svg';
import searchIc from '../assets/images/search_ic.svg';
import {
  getAddressFromLatLng,
  getLatLongFromAutocompletePrediction,
  getSuggestion,
  type PlacePrediction,
} from '../places/mapWebServices.ts';
import { platform } from '../platform/index.ts';
import { normalize, regionCentre } from '../platform/map/geo.ts';
import type { MapView } from '../platform/map/MapView.ts';
import { handleLocationPermission, LOCATION_FIRST_ALLOW } from '../session/locationAccess.ts';
import { navigatorKey } from '../navigation/navigator.ts';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { TitleBar } from '../ui/TitleBar.tsx';
import { currentMapLabels } from '../ui/mapLabels.ts';
import styles from './LocationPickerScreen.module.css';

const POLL_MS = 2000;
const ZOOM = 15;

interface Props {
  onPicked(latitude: number, longitude: number, address: string): void;
  startLatitude: string;
  startLongitude: string;
}

/** Picks a place for a report: the map moves under a fixed pin, or a place is searched by name. */
export function LocationPickerScreen({ onPicked, startLatitude, startLongitude }: Props) {
  const [start] = useState(() =>
    normalize({ latitude: Number(startLatitude), longitude: Number(startLongitude) }),
  );
  // Until the map first settles, Submit hands back the start, not 0, 0.
  const chosen = useRef({ point: start, address: '' });
  // Only the newest address lookup may set the address, so it always belongs to the chosen point;
  // only the newest chosen suggestion may move the map. A rest of the map cancels no suggestion.
  const addressLookup = useRef(0);
  const placeLookup = useRef(0);
  const mapRef = useRef<MapView | null>(null);
  const mapContainer = useRef<HTMLDivElement>(null);
  const [searchText, setSearchText] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const [listHidden, setListHidden] = useState(false);
  const [moving, setMoving] = useState(false);

  useEffect(() => {
    let map: MapView | undefined;
    let gone = false;

    async function settle(settled: MapView) {
      setMoving(false);
      const point = regionCentre(await settled.getVisibleRegion());
      if (gone) return;
      chosen.current.point = point;
      const id = ++addressLookup.current;
      const address = await getAddressFromLatLng(point.latitude, point.longitude);
      if (gone || address === null || id !== addressLookup.current) return;
      chosen.current.address = address;
      setSearchText(address);
    }

    void platform()
      .map.create(mapContainer.current!, {
        camera: { target: start, zoom: ZOOM },
        labels: currentMapLabels(),
        myLocationButton: true,
      })
      .then((created) => {
        if (gone) return void created.destroy();
        map = created;
        mapRef.current = created;
        created.on('cameraMoveStart', () => setMoving(true));
        created.on('cameraIdle', () => void settle(created));
        void created.showMyLocation();
      });
    return () => {
      gone = true;
      mapRef.current = null;
      void map?.destroy();
    };
  }, [start]);

  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout>;
    // This screen words a permission denied for good its own way.
    const checkLocationAccess = () =>
      handleLocationPermission({
        deniedForeverText: LOCATION_FIRST_ALLOW,
        stillWanted: () => !gone,
      });

    async function poll() {
      const permission = await platform().location.checkPermission();
      if (gone) return;
      if (permission === 'granted') {
        await checkLocationAccess();
        // The map's own position layer needs the permission just granted.
        void mapRef.current?.showMyLocation();
        return;
      }
      if (permission === 'denied') await checkLocationAccess();
      // The next read waits for this one, so a pending permission prompt is never asked twice.
      if (!gone) timer = setTimeout(poll, POLL_MS);
    }

    timer = setTimeout(poll, POLL_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);

  function type(text: string) {
    setSearchText(text);
    getSuggestion(text, '').then(setPredictions, () => {
      // "Failed to load predictions": the list stays as it was, with no message.
    });
  }

  async function choose(prediction: PlacePrediction) {
    (document.activeElement as HTMLElement | null)?.blur();
    setSearchText(prediction.description);
    setListHidden(true);
    // An address still being looked up for an earlier point must not replace the chosen name.
    ++addressLookup.current;
    const id = ++placeLookup.current;
    chosen.current.address = prediction.description;
    const place = await getLatLongFromAutocompletePrediction(prediction.place_id).catch(() => null);
    if (!place || id !== placeLookup.current) return;
    chosen.current.point = place;
    void mapRef.current?.moveCamera({ target: normalize(place), zoom: ZOOM }, { animate: true });
  }

  function submit() {
    const { point, address } = chosen.current;
    navigatorKey.pop();
    onPicked(point.latitude, point.longitude, address);
  }

  const rows = predictions.map((prediction, index) => ({ id: index, prediction }));

  return (
    <div className={styles.screen}>
      <TitleBar title="Location" onBack={() => navigatorKey.pop()} />
      <main className={styles.body}>
        <div ref={mapContainer} className={styles.map} />
        <div className={styles.pinArea} aria-hidden="true">
          <span className={styles.dot} data-moving={moving || undefined} />
          <img
            className={styles.pin}
            src={mapBlue}
            alt=""
            width={40}
            height={40}
            data-moving={moving || undefined}
          />
        </div>
        <div className={styles.search}>
          <Autocomplete inputValue={searchText} onInputChange={type}>
            <TextField className={styles.field} aria-label="Search Location">
              <img src={searchIc} alt="" width={22} height={22} />
              <TextArea
                className={styles.input}
                placeholder="Search Location"
                rows={1}
                enterKeyHint="search"
                onClick={() => {
                  setSearchText('');
                  setListHidden(false);
                }}
                onKeyDown={(event) => {
                  // One search text, never a line break.
                  if (event.key === 'Enter') event.preventDefault();
                }}
              />
            </TextField>
            {!listHidden && rows.length > 0 && (
              <ListBox
                className={styles.suggestions}
                aria-label="Suggestions"
                items={rows}
                onAction={(id) => void choose(rows[Number(id)]!.prediction)}
              >
                {(row) => (
                  <ListBoxItem className={styles.suggestion} textValue={row.prediction.description}>
                    {row.prediction.description}
                  </ListBoxItem>
                )}
              </ListBox>
            )}
          </Autocomplete>
        </div>
        <PrimaryButton className={styles.submit} onPress={submit}>
          Submit
        </PrimaryButton>
      </main>
    </div>
  );
}
