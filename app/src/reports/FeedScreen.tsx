import { useCallback, useEffect, useRef, useState } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import {
  getAddressFromLatLng,
  getLatLongFromAutocompletePrediction,
  type PlacePrediction,
} from '../places/mapWebServices.ts';
import { PlaceSearch } from '../places/PlaceSearch.tsx';
import { useSessionToken } from '../places/useSessionToken.ts';
import { platform } from '../platform/index.ts';
import { fourDecimals } from '../format/numberText.ts';
import type { Items } from '../records/ReportListAllModel.ts';
import { ViewModeSwitch } from '../ui/ViewModeSwitch.tsx';
import { handleLocationPermission } from '../session/locationAccess.ts';
import { storedPosition, storePosition } from '../session/positionOfInterest.ts';
import { ListBody, type ListState } from '../ui/ListState.tsx';
import { AGE_STOPS, ageFilterCode } from '../format/ageFilter.ts';
import { FilterDialog } from '../ui/FilterDialog.tsx';
import { ReportCard } from './ReportCard.tsx';
import { reportListApi } from './reportsApi.ts';
import styles from './FeedScreen.module.css';

const PAGE_SIZE = 10;

/** The report feed: the reports around the stored position, a page at a time. */
export function FeedScreen() {
  const texts = useLanguages();
  const sessionToken = useSessionToken();
  const [status, setStatus] = useState<ListState>('');
  const [reports, setReports] = useState<Items[]>([]);
  const [filterOpen, setFilterOpen] = useState(false);
  const [filter, setFilter] = useState<number>(AGE_STOPS[0]);
  const [searchText, setSearchText] = useState('');
  const page = useRef(1);
  const filterRef = useRef<number>(AGE_STOPS[0]);
  // Only the answer to the latest request is shown; an older one arriving later is dropped.
  const latest = useRef(0);
  // With no stored position the list is asked for once a fix or a searched place gives one.
  const waitingForPosition = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  // Scrolling on at the end while the next page is on its way asks for no further page.
  const paging = useRef(false);
  const gone = useRef(false);

  const reportList = useCallback(async () => {
    const position = await storedPosition();
    if (gone.current) return;
    if (!position) {
      waitingForPosition.current = true;
      return;
    }
    waitingForPosition.current = false;
    const id = ++latest.current;
    const requestedPage = page.current;
    const model = await reportListApi({
      report_disappearing: ageFilterCode(filterRef.current),
      lat: fourDecimals(position.lat),
      lng: fourDecimals(position.lng),
      page: requestedPage,
    });
    if (gone.current || id !== latest.current) return;
    paging.current = false;
    if (!model?.items) return;
    setReports(model.items);
    setStatus(model.items.length > 0 ? 'avail' : 'nil');
    listRef.current?.scrollTo({ top: 0 });
  }, []);

  useEffect(() => {
    gone.current = false;
    // The first page is asked for the position stored now; the fix that follows is not waited for.
    void reportList();
    void (async () => {
      if (!(await handleLocationPermission())) return;
      const fix = await platform()
        .location.getCurrentPosition()
        .catch(() => null);
      if (!fix || gone.current) return;
      await storePosition(fix.latitude, fix.longitude);
      if (waitingForPosition.current) void reportList();
      const address = await getAddressFromLatLng(fix.latitude, fix.longitude);
      if (address !== null && !gone.current) setSearchText(address);
    })();
    return () => {
      gone.current = true;
    };
  }, [reportList]);

  async function choose(prediction: PlacePrediction) {
    const place = await getLatLongFromAutocompletePrediction(prediction.place_id).catch(() => null);
    if (!place || gone.current) return;
    await storePosition(place.latitude, place.longitude);
    void reportList();
  }

  function scrolled() {
    const list = listRef.current;
    if (!list || reports.length !== PAGE_SIZE || paging.current) return;
    if (Math.ceil(list.scrollTop + list.clientHeight) < list.scrollHeight) return;
    page.current += 1;
    paging.current = true;
    requestAnimationFrame(() => void reportList());
  }

  const changed = (again: boolean) => again && void reportList();

  return (
    <main className={styles.page}>
      <div className={styles.top}>
        <ViewModeSwitch viewMode={1} />
        <PlaceSearch
          text={searchText}
          onTextChange={setSearchText}
          onChosen={(prediction) => void choose(prediction)}
          sessionToken={sessionToken}
          label={texts.Search_Location}
          maxLines={3}
          onFilter={() => setFilterOpen(true)}
        />
      </div>
      <div ref={listRef} className={styles.list} onScroll={scrolled}>
        <ListBody state={status}>
          <ul className={styles.cards} aria-label={texts.List_View}>
            {reports.map((report, index) => (
              <li key={report.id ?? `i${index}`}>
                <ReportCard report={report} variant="feed" onChanged={changed} />
              </li>
            ))}
          </ul>
        </ListBody>
      </div>
      <FilterDialog
        isOpen={filterOpen}
        onOpenChange={setFilterOpen}
        value={filter}
        onChange={(value) => {
          filterRef.current = value;
          setFilter(value);
        }}
        onApply={() => {
          setFilterOpen(false);
          void reportList();
        }}
      />
    </main>
  );
}
