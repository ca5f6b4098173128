import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { VisuallyHidden } from 'react-aria';
import { Button } from 'react-aria-components';
import mapStyle from '../assets/style.json?raw';
import sosButton from '../assets/images/ecallip.png';
import {
  getAddressFromLatLng,
  getLatLongFromAutocompletePrediction,
  type PlacePrediction,
} from '../places/mapWebServices.ts';
import { config } from '../config.ts';
import { fillText } from '../i18n/fillText.ts';
import { currentTexts, useLanguages } from '../i18n/locale.ts';
import { PlaceSearch } from '../places/PlaceSearch.tsx';
import { useSessionToken } from '../places/useSessionToken.ts';
import { platform } from '../platform/index.ts';
import { cameraFitting, normalize } from '../platform/map/geo.ts';
import type { LatLng, MapView, ScreenPoint, VisibleRegion } from '../platform/map/MapView.ts';
import { createMyLocationButton } from '../platform/map/myLocationButton.ts';
import { fourDecimals } from '../format/numberText.ts';
import type { Items } from '../records/ReportListAllModel.ts';
import type { UserModel } from '../records/UserModel.ts';
import { AGE_STOPS, ageFilterCode } from '../format/ageFilter.ts';
import { FilterDialog } from '../ui/FilterDialog.tsx';
import { currentMapLabels } from '../ui/mapLabels.ts';
import { ViewModeSwitch } from '../ui/ViewModeSwitch.tsx';
import { OfflineLine } from '../ui/OfflineLine.tsx';
import { callApi } from '../api/endpoints.ts';
import { useScreenRequest } from '../api/useScreenRequest.ts';
import { askToSignIn, Toast } from '../ui/feedback.tsx';
import { navigatorKey } from '../navigation/navigator.ts';
import { askAheadFor } from '../navigation/loading/preload.ts';
import { useIsTopScreen } from '../navigation/topScreen.ts';
import { storedPosition } from '../session/positionOfInterest.ts';
import { signedInOrAsk } from '../session/signedInOrAsk.ts';
import { UserPreferences } from '../session/UserPreferences.ts';
import { usePositionOfInterest } from '../session/usePositionOfInterest.ts';
import { useSosFlow } from '../sos/sosFlow.tsx';
import { AnnouncementOverlay } from './announcements/AnnouncementOverlay.tsx';
import { useAnnouncementOverlay } from './announcements/useAnnouncementOverlay.ts';
import { ClusterIndex, type Cluster } from './clustering/clustering.ts';
import { boundsContain, widenRegion } from './clustering/region.ts';
import { InfoCard } from './InfoCard.tsx';
import { cardOf, markerOf, placesOf, type CardData, type Place } from './mapPlaces.ts';
import { MarkerIcons } from './markerIcons.ts';
import styles from './MapScreen.module.css';

export const GUEST_SOS = 'Please log in first to send an SOS request';
const START_ZOOM = 14;
const FOCUS_ZOOM = 16;
/** Pixels kept between a fitted place and the sides of the map. */
const FIT_MARGIN = 16;

/** The reports of one answer, their places and the clustering made of them when first needed. */
class Shown {
  readonly reports: readonly Items[];
  private madePlaces: Place[] | undefined;
  private made: ClusterIndex<Place> | undefined;

  constructor(reports: readonly Items[]) {
    this.reports = reports;
  }

  get places(): readonly Place[] {
    return (this.madePlaces ??= placesOf(this.reports));
  }

  get index(): ClusterIndex<Place> {
    return (this.made ??= new ClusterIndex(this.places));
  }
}

const NOTHING_SHOWN = new Shown([]);

interface Card {
  /** The marker tapped for it; the card goes when a drawing no longer has that marker. */
  markerId: string;
  data: CardData;
  /** The report the card was made for. */
  report: Items | undefined;
  anchor: LatLng;
  point: ScreenPoint | null;
}

/** An element at the start of the page, outside every screen, while the screen lives. */
function usePageStartLayer(): HTMLElement {
  const [layer] = useState(() => document.createElement('div'));
  useEffect(() => {
    document.body.prepend(layer);
    return () => layer.remove();
  }, [layer]);
  return layer;
}

/** A promise with its resolver: operations on the map wait for the map. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The safety map: the reports around the user as clustered markers, with search, filter and SOS. */
export function MapScreen() {
  const texts = useLanguages();
  const sessionToken = useSessionToken();
  const [icons] = useState(() => new MarkerIcons());
  const [mapReady] = useState(() => deferred<MapView>());
  const sosLayer = usePageStartLayer();
  const [visible, setVisible] = useState(false);
  const top = useIsTopScreen();
  const overlay = useAnnouncementOverlay(visible);
  const [user, setUser] = useState<UserModel | null>(null);
  const sos = useSosFlow(user?.isLogin === true);
  const [searchText, setSearchText] = useState('');
  const [startTarget, setStartTarget] = useState<LatLng | null>(null);
  const startRef = useRef<LatLng | null>(null);
  const [filter, setFilter] = useState<number>(AGE_STOPS[1]);
  const [filterOpen, setFilterOpen] = useState(false);
  const [card, setCard] = useState<Card | null>(null);
  // The answer held the backend's maximum, so reports further away may be left out.
  const [capped, setCapped] = useState(false);
  // The last drawing found no report in view (after an answer came).
  const [noneInView, setNoneInView] = useState(false);
  const cardRef = useRef<Card | null>(null);
  const shown = useRef(NOTHING_SHOWN);
  const focus = useRef<{ position: LatLng; time: number } | null>(null);
  const mapContainer = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  const locationButton = useRef<HTMLDivElement>(null);
  // Only the newest marker set may reach the screen; older ones are dropped.
  const latestMarkers = useRef(0);
  const markersShown = useRef(0);
  const gone = useRef(false);

  const placeCard = useCallback(async (view: MapView, next: Card) => {
    const point = await view.pointToScreen(next.anchor);
    setCard((current) =>
      current && current.anchor === next.anchor ? { ...current, point } : current,
    );
  }, []);

  const showCard = useCallback(
    (cluster: Cluster<Place>, reports: readonly Items[]) => {
      // Anchored at the marker, which the tap also centres the map on.
      const next: Card = {
        markerId: cluster.id,
        data: cardOf(cluster),
        report: reports[cluster.last.index],
        anchor: cluster.position,
        point: null,
      };
      setCard(next);
      void mapReady.promise.then((view) => placeCard(view, next));
    },
    [mapReady, placeCard],
  );

  /** Clusters the places in view and puts their markers on the map. */
  const updateMarkers = useCallback(async () => {
    const view = await mapReady.promise;
    const id = ++latestMarkers.current;
    const answered = shown.current !== NOTHING_SHOWN;
    const { reports, index, places } = shown.current;
    const region = await view.getVisibleRegion();
    // The camera's own zoom, also before its first move, so the first drawing matches the map.
    const { zoom } = view.getCamera();
    const clusters = index.clusters(region, zoom);
    const markers = await Promise.all(
      clusters.map((cluster) =>
        markerOf(cluster, zoom, icons, currentTexts(), () => showCard(cluster, reports)),
      ),
    );
    if (gone.current || id !== latestMarkers.current) return;
    await view.setMarkers(markers);
    markersShown.current = markers.length;
    const inView = widenRegion(region, 0);
    setNoneInView(
      answered && !places.some((place) => boundsContain(inView, place.latitude, place.longitude)),
    );
    setCard((current) =>
      current && markers.some((marker) => marker.id === current.markerId) ? current : null,
    );
  }, [icons, mapReady, showCard]);

  /** `reportListApi`: the reports around the stored position of interest, once a fix is known. */
  const { reload: reportListApi, offlineSince } = useScreenRequest(
    async (left) => {
      const [position, signedInUser] = await Promise.all([
        storedPosition(),
        UserPreferences.getUser(),
      ]);
      if (!position || left.aborted) return;
      const answer = await callApi(
        'api/all-reports',
        {
          report_disappearing: ageFilterCode(filter),
          lat: fourDecimals(position.lat),
          lng: fourDecimals(position.lng),
          ...(signedInUser.isLogin ? { user_id: String(signedInUser.id) } : {}),
        },
        { caller: 'map' },
      );
      return answer && (answer.data.items ?? []);
    },
    {
      onOpen: false,
      keep: () => `map-reports:${ageFilterCode(filter)}`,
      onAnswer: (reports) => {
        shown.current = new Shown(reports);
        setCapped(reports.length >= config.mapReportLimit);
        // With no reports the markers stay until the next camera stop clusters the empty list; an
        // empty map is drawn at once, which only says that there is nothing here.
        if (reports.length > 0 || markersShown.current === 0) void updateMarkers();
        // The list view's first page is asked now, so the switch to it finds its answer here.
        askAheadFor('FeedScreen');
      },
    },
  );

  useEffect(() => {
    cardRef.current = card;
  }, [card]);

  /** `_currentLocation`: the camera to the focus position, which may be a searched place. */
  const currentLocation = useCallback(async () => {
    const view = await mapReady.promise;
    if (!focus.current || gone.current) return;
    await view.moveCamera(
      { target: normalize(focus.current.position), zoom: FOCUS_ZOOM },
      { animate: true },
    );
  }, [mapReady]);

  /** The camera onto a picked place's box, clear of the controls over the map, at most zoom 16. */
  const fitPlace = useCallback(
    async (box: VisibleRegion) => {
      const view = await mapReady.promise;
      if (gone.current) return;
      const map = mapContainer.current!.getBoundingClientRect();
      // A screen covered meanwhile has no size to fit into: its place's middle is shown instead.
      if (map.width === 0 || map.height === 0) return currentLocation();
      const padding = {
        top: controls.current!.getBoundingClientRect().bottom - map.top,
        right: FIT_MARGIN,
        bottom: map.bottom - locationButton.current!.getBoundingClientRect().top,
        left: FIT_MARGIN,
      };
      await view.moveCamera(cameraFitting(box, map, padding, FOCUS_ZOOM), { animate: true });
    },
    [mapReady, currentLocation],
  );

  // `loadPref`, after the first frame that shows the screen: a map mounted under another screen
  // waits until it is shown.
  const root = useRef<HTMLElement>(null);
  useEffect(() => {
    const seen = new IntersectionObserver(([entry]) => {
      if (!entry?.isIntersecting) return;
      seen.disconnect();
      setVisible(true);
    });
    seen.observe(root.current!);
    return () => seen.disconnect();
  }, []);

  const position = usePositionOfInterest({
    enabled: visible,
    addressOf: getAddressFromLatLng,
    onFix: (fix) => {
      startRef.current = normalize(fix);
      setStartTarget(startRef.current);
      focus.current = { position: fix, time: Date.now() };
      void reportListApi();
    },
    onAddress: setSearchText,
  });

  useEffect(() => {
    if (!visible) return;
    gone.current = false;
    void UserPreferences.getUser().then((read) => {
      if (!gone.current) setUser(read);
    });
    return () => {
      gone.current = true;
    };
  }, [visible]);

  // The map, once the first fix is known; made once, ended with the screen.
  const hasStart = startTarget !== null;
  useEffect(() => {
    const start = startRef.current;
    if (!hasStart || !start) return;
    let view: MapView | undefined;
    let ended = false;
    const stops: (() => void)[] = [];
    const labels = currentMapLabels();
    void platform()
      .map.create(mapContainer.current!, {
        camera: { target: start, zoom: START_ZOOM },
        labels,
        style: mapStyle,
      })
      .then((created) => {
        if (ended) return void created.destroy();
        view = created;
        stops.push(
          created.on('cameraMove', () => {
            // The card follows the map.
            if (cardRef.current) void placeCard(created, cardRef.current);
          }),
          created.on('cameraIdle', () => void updateMarkers()),
          created.on('tap', () => setCard(null)),
        );
        void created.showMyLocation();
        mapReady.resolve(created);
      });
    const button = createMyLocationButton(
      labels.myLocation,
      () => void currentLocation(),
      styles.myLocation,
    );
    locationButton.current?.append(button);
    return () => {
      ended = true;
      for (const stop of stops) stop();
      button.remove();
      void view?.destroy();
    };
  }, [hasStart, mapReady, placeCard, updateMarkers, currentLocation]);

  async function choose(prediction: PlacePrediction) {
    const place = await position.choose(getLatLongFromAutocompletePrediction(prediction.place_id));
    if (!place) return;
    const { latitude, longitude, viewport } = place;
    focus.current = { position: { latitude, longitude }, time: Date.now() };
    void reportListApi();
    // A city is shown whole: at zoom 16 on its middle, its reports could all lie out of view.
    if (viewport) void fitPlace(viewport);
    else void currentLocation();
  }

  /** `reportthisMapApi`: flags the card's report; on success the list is fetched again. */
  async function reportThis(reportId: string) {
    if (!(await signedInOrAsk(texts))) return;
    const answer = await callApi('api/user/report-this', { report_id: reportId });
    if (!answer) return;
    Toast.show(answer.message);
    setCard(null);
    void reportListApi();
  }

  function moreDetails(shownCard: Card) {
    // The card's own report, found again by its id in the list now shown when it is still there.
    const id = shownCard.data.place.reportId;
    const report = shown.current.reports.find((one) => String(one.id) === id) ?? shownCard.report;
    if (report) void navigatorKey.push('ReportDetailScreen', { report });
  }

  function sosPressed() {
    if (user?.isLogin) sos.startSos();
    else askToSignIn(GUEST_SOS);
  }

  return (
    <main ref={root} className={styles.screen}>
      <VisuallyHidden elementType="h1">{texts.Safety_map}</VisuallyHidden>
      {/* In reading order the controls come first, the markers last; the layers are set by CSS. */}
      <div ref={controls} className={styles.top}>
        <ViewModeSwitch viewMode={0} />
        <PlaceSearch
          text={searchText}
          onTextChange={setSearchText}
          onChosen={(prediction) => void choose(prediction)}
          sessionToken={sessionToken}
          label={texts.Search_Location}
          maxLines={3}
          onFilter={() => setFilterOpen(true)}
        />
        <OfflineLine since={offlineSince} />
        {capped && (
          <p className={styles.note} role="status">
            {fillText(texts.Showing_nearest_reports, { count: config.mapReportLimit })}
          </p>
        )}
        {noneInView && (
          <p className={styles.note} role="status">
            {texts.No_reports_here}
          </p>
        )}
      </div>
      <div ref={locationButton} className={styles.myLocationArea} />
      {card?.point && (
        <InfoCard
          data={card.data}
          point={card.point}
          onReportThis={() => void reportThis(card.data.place.reportId)}
          onMoreDetails={() => moreDetails(card)}
        />
      )}
      {overlay.shown && <AnnouncementOverlay {...overlay} />}
      <div ref={mapContainer} className={styles.map} hidden={!startTarget} />
      {/* Outside the screen, so no overlay, toast or progress indicator (which makes the screen
          inert) can cover it or take its tap; at the start of the page, so it is read and reached
          before the markers. */}
      {visible &&
        top &&
        createPortal(
          <aside aria-label="SOS">
            <Button className={styles.sos} aria-label="SOS" onPress={sosPressed}>
              <img src={sosButton} alt="" width={85} height={85} />
            </Button>
          </aside>,
          sosLayer,
        )}
      <FilterDialog
        isOpen={filterOpen}
        onOpenChange={setFilterOpen}
        value={filter}
        onChange={setFilter}
        onApply={() => {
          setCard(null);
          setFilterOpen(false);
          void reportListApi();
        }}
      />
      {sos.dialogs}
    </main>
  );
}
