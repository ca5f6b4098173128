// Pan and zoom over an answer of 5,000 reports around a city, on the Leaflet map built for
// production, in Chromium at 4× CPU: each camera stop clusters and draws its markers as the map
// screen does. Prints the 95th percentile of the frame times during the gestures and the longest
// task.
//
//   node bench/mapFrames.ts        REPORTS=5000 DRAGS=6 to change, BENCH_PORT for the page
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { serveMapBundle } from './support/mapBundle.ts';

const REPORTS = Number(process.env.REPORTS ?? 5000);
const DRAGS = Number(process.env.DRAGS ?? 6);
const CPU_SLOWDOWN = 4;
const FRAME_GOAL_MS = 33;
const TASK_GOAL_MS = 100;
const VIEWPORT = { width: 390, height: 844 };

const bundle = await serveMapBundle(Number(process.env.BENCH_PORT ?? 0));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 3 });
  await page.goto(bundle.address);
  await page.waitForFunction(() => 'map' in window);
  await page.evaluate(async (reports) => {
    const { createLeafletMapView, ClusterIndex, markerOf, MarkerIcons, FakeLocation, LanguageEn } =
      (window as unknown as { map: Record<string, any> }).map;
    const texts = new LanguageEn();
    const container = document.createElement('div');
    container.style.cssText = 'position: fixed; inset: 0;';
    document.body.append(container);
    const centre = { latitude: 51.5074, longitude: -0.1278 };
    const map = createLeafletMapView(
      container,
      {
        camera: { target: centre, zoom: 14 },
        labels: { zoomIn: 'Zoom in', zoomOut: 'Zoom out', myLocation: 'My location' },
      },
      { location: new FakeLocation(), tiles: { url: '', attribution: '' } },
    );
    // A seeded spread, so every run pans over the same reports.
    let seed = 7;
    const next = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const normal = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
    const places = Array.from({ length: reports }, (_, index) => ({
      categoryName: `Report ${index}`,
      latitude: centre.latitude + normal() * 0.03,
      longitude: centre.longitude + normal() * 0.05,
      categoryImage: '',
      distance: '100',
      reportCount: '0',
      date: '',
      reportId: String(index),
      index,
    }));
    const index = new ClusterIndex(places);
    const icons = new MarkerIcons();
    // As the map screen does: at each rest, the clusters in view become the markers.
    let latest = 0;
    const update = async () => {
      const id = ++latest;
      const camera = map.getCamera();
      const clusters = index.clusters(await map.getVisibleRegion(), camera.zoom);
      const markers = await Promise.all(
        clusters.map((cluster: unknown) => markerOf(cluster, camera.zoom, icons, texts, () => {})),
      );
      if (id === latest) await map.setMarkers(markers);
    };
    map.on('cameraIdle', () => void update());
    await update();
    const bench = { frames: [] as number[], tasks: [] as number[], measuring: false };
    (window as unknown as { bench: typeof bench }).bench = bench;
    new PerformanceObserver((list) => {
      if (bench.measuring) for (const entry of list.getEntries()) bench.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = 0;
    const frame = (time: number) => {
      if (bench.measuring && last) bench.frames.push(time - last);
      last = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, REPORTS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const middle = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };
  const settle = () => page.waitForTimeout(600);
  await page.evaluate(
    () => ((window as unknown as { bench: { measuring: boolean } }).bench.measuring = true),
  );
  // Drags at zoom 14, where almost every report is its own marker.
  for (let drag = 0; drag < DRAGS; drag++) {
    const angle = (drag / DRAGS) * 2 * Math.PI;
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x + Math.cos(angle) * 150, middle.y + Math.sin(angle) * 250, {
      steps: 20,
    });
    await page.mouse.up();
    await settle();
  }
  // Zooming out over the whole city and back in, a wheel step at a time.
  for (const deltaY of [120, 120, 120, 120, -120, -120, -120, -120]) {
    await page.mouse.wheel(0, deltaY);
    await settle();
  }
  const { frames, tasks } = await page.evaluate(() => {
    const { bench } = window as unknown as {
      bench: { frames: number[]; tasks: number[]; measuring: boolean };
    };
    bench.measuring = false;
    return bench;
  });
  const sorted = frames.toSorted((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  const longest = Math.max(0, ...tasks);
  const met = p95 <= FRAME_GOAL_MS && longest <= TASK_GOAL_MS;
  console.log(
    `${REPORTS} reports around a city, ${DRAGS} drags at zoom 14 and 8 wheel zooms, production build, Chromium at ${CPU_SLOWDOWN}× CPU: ` +
      `p95 frame ${p95.toFixed(1)} ms over ${frames.length} frames, longest task ${longest.toFixed(0)} ms (${tasks.length} over 50 ms) ` +
      `(goal p95 ≤ ${FRAME_GOAL_MS} ms, no task over ${TASK_GOAL_MS} ms): ${met ? 'met' : 'MISSED'}`,
  );
} finally {
  await browser.close();
  await bundle.close();
}
