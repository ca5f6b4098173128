// The time to redraw one camera stop of the map with 500 visible markers, in Chromium at 4× CPU
// throttling on the Leaflet adapter built for production, with the icon caches warm: clustering,
// marker making and the marker swap, up to the frame that shows them. Each stop comes just after a
// frame was drawn, so the wait for the next frame is counted whole; the end is that frame's own
// time, when the display begins it, not the end of its work on the page's thread, which would put
// a frame and a task's hop under every figure. A frame begun before the markers were ready (its
// start held back by the page's thread) counts from the moment they were. The stops begin once
// the base layer has drawn its tiles, which otherwise share the first stops' frames.
//
//   node bench/leafletRedraw.ts       MARKERS=500 STOPS=30 to change, BENCH_PORT for the page
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { serveMapBundle } from './support/mapBundle.ts';

const MARKERS = Number(process.env.MARKERS ?? 500);
const STOPS = Number(process.env.STOPS ?? 30);
const GOAL_MS = 16;
const CPU_SLOWDOWN = 4;
const CITY_REPORTS = Number(process.env.CITY_REPORTS ?? 5000);
const ANSWER_GOAL_MS = 300;

const bundle = await serveMapBundle();
const address = bundle.address;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const median = (values: number[]) =>
  values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  await page.goto(address);
  await page.waitForFunction(() => 'map' in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times = await page.evaluate(
    async ({ count, stops, cityReports }) => {
      const {
        createLeafletMapView,
        ClusterIndex,
        markerOf,
        MarkerIcons,
        FakeLocation,
        LanguageEn,
      } = (window as unknown as { map: Record<string, any> }).map;
      const texts = new LanguageEn();
      const container = document.createElement('div');
      container.style.cssText = 'position: fixed; inset: 0;';
      document.body.append(container);
      // Zoom 17: no grouping, so every place in view is a marker of its own.
      const map = createLeafletMapView(
        container,
        {
          camera: { target: { latitude: 51.5074, longitude: -0.1278 }, zoom: 17 },
          labels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out', myLocation: 'My location' },
        },
        { location: new FakeLocation(), tiles: { url: '', attribution: '' } },
      );
      // Timed on a map at rest: its first moments go to drawing the base layer's tiles.
      const tiles = () => container.querySelectorAll('.leaflet-tile');
      const settling = performance.now();
      while (
        tiles().length === 0 ||
        container.querySelector('.leaflet-tile:not(.leaflet-tile-loaded)')
      ) {
        if (performance.now() - settling > 10_000) throw new Error('The base layer never loaded');
        await new Promise((done) => setTimeout(done, 50));
      }
      const region = await map.getVisibleRegion();
      const { northEast: ne, southWest: sw } = region;
      // oxlint-disable-next-line unicorn/consistent-function-scoping
      const place = (index: number, latitude: number, longitude: number) => ({
        categoryName: `Report ${index}`,
        latitude,
        longitude,
        categoryImage: '',
        distance: '100',
        reportCount: '0',
        date: '',
        reportId: String(index),
        index,
      });
      const placesAt = () =>
        Array.from({ length: count }, (_, index) =>
          place(
            index,
            sw.latitude + Math.random() * (ne.latitude - sw.latitude),
            sw.longitude + Math.random() * (ne.longitude - sw.longitude),
          ),
        );
      // Two lists: a stop that swaps them replaces every marker, one that keeps a list replaces none.
      const lists = [new ClusterIndex(placesAt()), new ClusterIndex(placesAt())];
      const icons = new MarkerIcons();
      /** The next frame's own time, resolved once its work on the page's thread is through. */
      // oxlint-disable-next-line unicorn/consistent-function-scoping
      const frame = () =>
        new Promise<number>((done) =>
          requestAnimationFrame((time) => setTimeout(() => done(time))),
        );
      /** From the stop to the frame that shows its markers, and to the moment they were ready. */
      async function stop(index: {
        clusters: (...args: unknown[]) => unknown[];
      }): Promise<{ shown: number; ready: number }> {
        const start = performance.now();
        const clusters = index.clusters(await map.getVisibleRegion(), map.getCamera().zoom);
        const markers = await Promise.all(
          clusters.map((cluster: unknown) => markerOf(cluster, 12, icons, texts, () => {})),
        );
        await map.setMarkers(markers);
        // Layout of the new markers.
        document.body.getBoundingClientRect();
        const ready = performance.now();
        const shown = Math.max(await frame(), ready);
        return { shown: shown - start, ready: ready - start };
      }
      await stop(lists[0]);
      await stop(lists[1]);
      const shown = Number(
        container.querySelector('canvas[data-markers]')?.getAttribute('data-markers'),
      );
      const replaced: number[] = [];
      const replacedReady: number[] = [];
      const same: number[] = [];
      for (let i = 0; i < stops; i++) {
        const { shown: time, ready } = await stop(lists[i % 2]);
        replaced.push(time);
        replacedReady.push(ready);
      }
      for (let i = 0; i < stops; i++) same.push((await stop(lists[0])).shown);
      // An answer of many reports around a city, at the map's first zoom: clustering made, then drawn.
      await map.moveCamera({ target: { latitude: 51.5074, longitude: -0.1278 }, zoom: 14 });
      // oxlint-disable-next-line unicorn/consistent-function-scoping
      const normal = () =>
        Math.sqrt(-2 * Math.log(1 - Math.random())) * Math.cos(2 * Math.PI * Math.random());
      const answers: number[] = [];
      for (let i = 0; i < 5; i++) {
        const places = Array.from({ length: cityReports }, (_, k) =>
          place(k, 51.5074 + normal() * 0.03, -0.1278 + normal() * 0.05),
        );
        answers.push((await stop(new ClusterIndex(places))).shown);
      }
      await map.destroy();
      return { shown, replaced, replacedReady, same, answers };
    },
    { count: MARKERS, stops: STOPS, cityReports: CITY_REPORTS },
  );
  const replaced = median(times.replaced);
  console.log(
    `Leaflet redraw (production build) of a camera stop with ${times.shown} markers, warm icon caches, Chromium at ${CPU_SLOWDOWN}× CPU, up to the frame that shows them ` +
      `(median of ${STOPS}): every marker new ${replaced.toFixed(1)} ms (ready after ${median(times.replacedReady).toFixed(1)} ms), the same markers ${median(times.same).toFixed(1)} ms ` +
      `(goal ≤ ${GOAL_MS} ms for every marker new): ${replaced <= GOAL_MS ? 'met' : 'MISSED'}`,
  );
  const answer = median(times.answers);
  console.log(
    `${CITY_REPORTS} reports around a city at zoom 14, answer → markers drawn, Chromium at ${CPU_SLOWDOWN}× CPU (median of 5): ` +
      `${answer.toFixed(0)} ms (goal ≤ ${ANSWER_GOAL_MS} ms): ${answer <= ANSWER_GOAL_MS ? 'met' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  await bundle.close();
}
