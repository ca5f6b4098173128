import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useLanguages } from '../i18n/locale.ts';
import {
  getAddressFromLatLng,
  getLatLongFromAutocompletePrediction,
  type PlacePrediction,
} from '../places/mapWebServices.ts';
import { PlaceSearch } from '../places/PlaceSearch.tsx';
import { useSessionToken } from '../places/useSessionToken.ts';
import { ViewModeSwitch } from '../ui/ViewModeSwitch.tsx';
import { useIsTopScreen } from '../navigation/topScreen.ts';
import { storedPosition } from '../session/positionOfInterest.ts';
import { usePositionOfInterest } from '../session/usePositionOfInterest.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { ListBody } from '../ui/ListState.tsx';
import { useFirstItemsFirst } from '../ui/useFirstItemsFirst.ts';
import { PrimaryButton } from '../ui/PrimaryButton.tsx';
import { OfflineLine } from '../ui/OfflineLine.tsx';
import { AGE_STOPS, ageFilterCode } from '../format/ageFilter.ts';
import { FilterDialog } from '../ui/FilterDialog.tsx';
import { ReportCard } from './ReportCard.tsx';
import { reportListApi } from './reportsApi.ts';
import { askFirstPageAhead, feedPageBody, takeFirstPageAhead } from './firstPageAhead.ts';
import styles from './FeedScreen.module.css';

const PAGE_SIZE = 10;
/** The cards that fill the phone's first screen, drawn in the first frame; the rest follow it. */
const FIRST_CARDS = 4;

/** The report feed: the reports around the stored position, a page at a time. */
export function FeedScreen() {
  const texts = useLanguages();
  const sessionToken = useSessionToken();
  const [filterOpen, setFilterOpen] = useState(false);
  const [filter, setFilter] = useState<number>(AGE_STOPS[0]);
  const [searchText, setSearchText] = useState('');
  const [positionMissing, setPositionMissing] = useState(false);
  const [fixFailed, setFixFailed] = useState(false);
  const topRef = useRef<HTMLDivElement>(null);
  const page = useRef(1);
  // With no stored position the list is asked for once a fix or a searched place gives one.
  const waitingForPosition = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  // The query of the latest ask, and of the list on show.
  const askedQuery = useRef('');
  const shownQuery = useRef('');
  // Where the list was scrolled to: hiding it under another screen loses the place, Back brings it back.
  const scrolledTo = useRef(0);
  const top = useIsTopScreen();
  useLayoutEffect(() => {
    // Only a list scrolled before was moved; scrolling one at the top would lay the screen out early.
    if (top && scrolledTo.current > 0) listRef.current?.scrollTo({ top: scrolledTo.current });
  }, [top]);
  // Scrolling on at the end while the next page is on its way asks for no further page.
  const paging = useRef(false);

  // The first page is asked for the position stored now; the fix that follows is not waited for.
  const feed = useScreenRequest(
    async (left) => {
      const position = await storedPosition();
      if (left.aborted) return;
      waitingForPosition.current = !position;
      setPositionMissing(!position);
      if (!position) return;
      const body = feedPageBody(position, filter, page.current);
      askedQuery.current = JSON.stringify(body);
      const model = (await takeFirstPageAhead(body)) ?? (await reportListApi(body));
      return model?.items;
    },
    {
      // A new place, filter or page starts at the top; the same list again (after a like) stays put.
      onAnswer: () => {
        if (shownQuery.current === askedQuery.current) return;
        shownQuery.current = askedQuery.current;
        if (scrolledTo.current > 0) listRef.current?.scrollTo({ top: 0 });
      },
      // The first page only: offline, the feed opens on what it showed first.
      keep: () => (page.current === 1 ? `feed:${ageFilterCode(filter)}` : undefined),
    },
  );

  const { reload } = feed;
  const reportList = useCallback(async () => {
    if (await reload()) paging.current = false;
  }, [reload]);

  // After the request above, so its first ask reads the position stored before the fix.
  const position = usePositionOfInterest({
    addressOf: getAddressFromLatLng,
    onFix: () => {
      if (waitingForPosition.current) void reportList();
    },
    onNoFix: () => setFixFailed(true),
    onAddress: setSearchText,
  });

  const reports = useFirstItemsFirst(feed.data, FIRST_CARDS);

  // With neither a stored position nor a fix there is nothing to list until a place is searched.
  const noPosition = positionMissing && fixFailed && feed.data === undefined;

  async function choose(prediction: PlacePrediction) {
    if (await position.choose(getLatLongFromAutocompletePrediction(prediction.place_id)))
      void reportList();
  }

  function scrolled() {
    const list = listRef.current;
    // Covered by another screen the list has no size, which would read as its end.
    if (!list || list.clientHeight === 0) return;
    scrolledTo.current = list.scrollTop;
    if (feed.data?.length !== PAGE_SIZE || paging.current) return;
    if (Math.ceil(list.scrollTop + list.clientHeight) < list.scrollHeight) return;
    page.current += 1;
    paging.current = true;
    requestAnimationFrame(() => void reportList());
  }

  const changed = (again: boolean) => again && void reportList();

  return (
    <main className={styles.page}>
      <div ref={topRef} className={styles.top}>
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
        <OfflineLine since={feed.offlineSince} />
        {noPosition && (
          <div className={styles.noPosition}>
            <p className={styles.noPositionText}>{texts.No_position_for_feed}</p>
            <PrimaryButton
              className={styles.searchPlace}
              onPress={() => topRef.current?.querySelector('textarea')?.focus()}
            >
              {texts.Search_Location}
            </PrimaryButton>
          </div>
        )}
        <ListBody items={reports}>
          {(shown) => (
            <ul className={styles.cards} aria-label={texts.List_View}>
              {shown.map((report, index) => (
                <li key={report.id ?? `i${index}`}>
                  <ReportCard report={report} variant="feed" onChanged={changed} />
                </li>
              ))}
            </ul>
          )}
        </ListBody>
      </div>
      <FilterDialog
        isOpen={filterOpen}
        onOpenChange={setFilterOpen}
        value={filter}
        onChange={setFilter}
        onApply={() => {
          setFilterOpen(false);
          void reportList();
        }}
      />
    </main>
  );
}

// Asked by the map once it knows the position, so the switch to the list finds its first page.
FeedScreen.askAhead = () => void askFirstPageAhead();
