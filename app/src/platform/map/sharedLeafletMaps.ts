import { createLeafletMapView, type LeafletMapView, type LeafletSetup } from './leaflet.ts';
import { createMapEvents } from './mapEvents.ts';
import type { Camera, MapEvents, MapMarker, Maps, MapView, MapViewOptions } from './MapView.ts';

const EVENTS = ['cameraMoveStart', 'cameraMove', 'cameraIdle', 'tap'] as const;

/** One map view of a screen, which holds a Leaflet map while its screen can show it. */
interface Lease {
  /** Maps made with equal labels, style and buttons can be lent between views. */
  readonly kind: string;
  held(): LeafletMapView | undefined;
  /** Whether its container shows nothing now (its screen is hidden below another). */
  hidden(): boolean;
  /** Gives its map away; it gets one back before it shows again. */
  lend(): LeafletMapView;
  /** Takes a map and puts it at its own camera with its own markers. */
  take(map: LeafletMapView): void;
}

/**
 * Leaflet maps lent between the views that show them. The map/list switch opens a new map screen
 * over the old one, which stays hidden below: the new one takes the hidden one's map, its tiles
 * already drawn and its workers started, rather than making a second. Each view keeps its own
 * camera and markers; the old one gets the map back when the new one closes, or makes another
 * should it show while the map is away.
 */
export function createSharedLeafletMaps(setup: LeafletSetup): Maps {
  // In the order they were made: the latest hidden one lends first and gets a map back first.
  const leases: Lease[] = [];

  /** A map for `lease`: one a hidden view can lend, or a new one. */
  function mapFor(lease: Lease, container: HTMLElement, options: MapViewOptions) {
    const lender = leases.findLast(
      (other) => other !== lease && other.kind === lease.kind && other.held() && other.hidden(),
    );
    return lender
      ? { map: lender.lend(), made: false }
      : { map: createLeafletMapView(container, options, setup), made: true };
  }

  return {
    async create(container, options) {
      const events = createMapEvents();
      const kind = JSON.stringify([
        options.labels,
        options.style ?? '',
        options.myLocationButton ?? false,
      ]);
      let map: LeafletMapView | undefined;
      let stops: (() => void)[] = [];
      // The view's own state, kept while its map is lent away.
      let camera: Camera = options.camera;
      let markers: readonly MapMarker[] = [];
      let locating = false;
      let waiting: ((map: LeafletMapView) => void)[] = [];
      let firstIdle: ReturnType<typeof setTimeout> | undefined;
      const live = async () => map ?? new Promise<LeafletMapView>((got) => waiting.push(got));

      function hold(next: LeafletMapView) {
        map = next;
        container.append(next.element);
        stops = EVENTS.map((event) =>
          next.on(event, ((value: never) => events.emit(event, value)) as MapEvents[typeof event]),
        );
        for (const got of waiting) got(next);
        waiting = [];
      }

      // A view shown while its map is away (its borrower is hidden or gone) takes one again.
      const shown = new ResizeObserver(() => {
        if (map || lease.hidden()) return;
        const again = mapFor(lease, container, options);
        if (again.made) hold(again.map);
        else lease.take(again.map);
      });

      const lease: Lease = {
        kind,
        held: () => map,
        hidden: () => container.clientWidth === 0 || container.clientHeight === 0,
        lend() {
          const lent = map!;
          camera = lent.getCamera();
          for (const stop of stops) stop();
          stops = [];
          map = undefined;
          // Observed anew, so it is seen to show again even if no frame was drawn while it was hidden.
          shown.unobserve(container);
          shown.observe(container);
          return lent;
        },
        take(next) {
          hold(next);
          void next.moveCamera(camera);
          // The lender's markers are not this view's: they go before the first frame shows them.
          void next.setMarkersAnew(markers);
          if (locating) void next.showMyLocation();
        },
      };
      leases.push(lease);

      const first = mapFor(lease, container, options);
      if (first.made) hold(first.map);
      else {
        lease.take(first.map);
        // As a map just made does: the first rest once the screen had a chance to listen.
        firstIdle = setTimeout(() => map && events.emit('cameraIdle', map.getCamera()));
      }

      shown.observe(container);

      const view: MapView = {
        getCamera: () => map?.getCamera() ?? camera,
        async moveCamera(target, moveOptions) {
          if (map) return map.moveCamera(target, moveOptions);
          camera = target;
        },
        getVisibleRegion: async () => (await live()).getVisibleRegion(),
        pointToScreen: async (position) => (await live()).pointToScreen(position),
        async setMarkers(list) {
          markers = list;
          await map?.setMarkers(list);
        },
        async showMyLocation() {
          locating = true;
          await map?.showMyLocation();
        },
        on: events.on,
        async destroy() {
          clearTimeout(firstIdle);
          events.clear();
          leases.splice(leases.indexOf(lease), 1);
          const given = map && lease.lend();
          shown.disconnect();
          if (!given) return;
          // The latest view whose map is away gets this one back; with none waiting it ends.
          const heir = leases.findLast((other) => other.kind === kind && !other.held());
          if (heir) heir.take(given);
          else await given.destroy();
        },
      };
      return view;
    },
  };
}
