import {
  DomEvent,
  DomUtil,
  point,
  type Map as LeafletMap,
  type Point,
  type ZoomAnimEvent,
} from 'leaflet';
import { canvasPixelRatio } from './canvasPixelRatio.ts';
import type { LatLng, MapMarker } from './MapView.ts';
import { createMarkerDrawer } from './markerDrawer.ts';
import styles from './canvasMarkers.module.css';

/** The markers of a Leaflet map drawn on one canvas, with a named button per marker for keyboards and screen readers. */
export interface CanvasMarkers {
  /** Replaces every marker with these; resolves once they are shown (those whose pictures have loaded). */
  set(list: readonly MapMarker[]): Promise<void>;
  /** The marker drawn on top at a point of the map's container. */
  at(x: number, y: number): MapMarker | undefined;
  remove(): void;
}

interface Entry {
  item: MapMarker;
  /** Web Mercator pixels at zoom 0: scaled by the zoom, they give the place on screen. */
  x: number;
  y: number;
  button: HTMLButtonElement | undefined;
  /** The marker whose name and picture its button was last given. */
  named: MapMarker | undefined;
  picture: Picture;
}

/**
 * A marker's picture, drawn once at the size it is shown and handed to the drawer by its number,
 * so each drawing copies pixels rather than scaling a picture (or drawing an SVG) anew.
 */
interface Picture {
  number: number;
  width: number;
  height: number;
  /** False until its picture has loaded. */
  ready: boolean;
}

const DEFAULT_ANCHOR = { x: 0.5, y: 1 };

/**
 * The key of one copy of a marker id: the id itself for the first (a string kept with the marker,
 * whose hash is kept too), the id and the copy's number after a '#' for the others, and for every
 * copy of an id that has a '#' of its own, so no two keys meet.
 */
const keyOf = (id: string, copy: number): string =>
  copy === 0 && !id.includes('#') ? id : `${id}#${copy}`;

/** The canvas reaches this share of the view's size beyond each edge, so most pans draw nothing. */
const PADDING = 0.25;

/** Where and at which zoom the canvas was last drawn, in Leaflet's layer pixels. */
interface Drawing {
  zoom: number;
  origin: Point;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Draws the markers on one canvas in a pane of their own, somewhat larger than the view: a pan
 * moves it with the map and a zoom scales it, as Leaflet's own canvas layers do, and it is drawn
 * anew when the map rests or a pan reaches its edge. One element for thousands of markers, where
 * one element each made the map freeze. `onTap` gets a marker tapped by pointer (through `at`)
 * or by its button; `centreOn` brings a marker reached by keyboard beyond the view's edge into it.
 */
export function addCanvasMarkers(
  map: LeafletMap,
  onTap: (marker: MapMarker) => void,
  centreOn: (position: LatLng) => void,
): CanvasMarkers {
  const container = map.getContainer();
  const pane = map.createPane('markerCanvasPane');
  pane.style.zIndex = '600';
  // One shown while the other is drawn, then swapped: a drawing shows only whole, where it belongs.
  const canvases = [0, 1].map(() => {
    const canvas = document.createElement('canvas');
    // Leaflet's zoom animation moves it with the map's own layers.
    canvas.className = `${styles.canvas} leaflet-zoom-animated`;
    canvas.style.visibility = 'hidden';
    pane.append(canvas);
    return canvas;
  });
  let shownCanvas = 0;
  const list = document.createElement('div');
  list.className = styles.list!;
  // A button's press is the marker's tap, not a tap on the map or the start of a drag.
  DomEvent.disableClickPropagation(list);
  container.append(list);
  const drawer = createMarkerDrawer(canvases);
  const images = new Map<string, Promise<HTMLImageElement>>();
  /** By address, one per size: a key built of the address would be built and hashed per marker. */
  const pictures = new Map<string, Picture[]>();
  let pictureCount = 0;
  /** Drawn in this order: the southern markers on top, as on the maps. */
  let entries: Entry[] = [];
  /** The entries by marker id (and copy), each with the latest marker given for it. */
  let byId = new Map<string, Entry>();
  let focused: Entry | undefined;
  let drawing: Drawing | undefined;
  let drawPending = false;
  /** Calls of `set` waiting for the next drawing to show their markers. */
  let waiting: (() => void)[] = [];
  /**
   * Those waiting for the drawing on its way, while one is; `again` asks for another once it is
   * shown, or once a zoom's animation ends (a drawing is neither asked for nor shown during one).
   */
  let away: (() => void)[] | undefined;
  let again = false;
  /** Where Leaflet's zoom animation is taking the map, until it ends. */
  let zoomingTo: { zoom: number; origin: Point } | undefined;
  let frame = 0;
  let removed = false;

  /** Screen pixels = world pixels × scale − offset. */
  function view() {
    const scale = map.getZoomScale(map.getZoom(), 0);
    const origin = map.getPixelOrigin();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    return { scale, dx: origin.x + topLeft.x, dy: origin.y + topLeft.y };
  }

  /** Places an entry at where its position lies in Web Mercator pixels at zoom 0. */
  function place(entry: Entry, { latitude, longitude }: LatLng): void {
    const { x, y } = map.project([latitude, longitude], 0);
    entry.x = x;
    entry.y = y;
  }

  /** The box of a marker on screen at `view`. */
  function box(entry: Entry, { scale, dx, dy }: ReturnType<typeof view>) {
    const { width, height } = entry.item.icon;
    const anchor = entry.item.anchor ?? DEFAULT_ANCHOR;
    return {
      left: entry.x * scale - dx - anchor.x * width,
      top: entry.y * scale - dy - anchor.y * height,
      width,
      height,
    };
  }

  function draw(): void {
    drawPending = false;
    if (removed) return;
    if (away || zoomingTo) {
      again = true;
      return;
    }
    const size = map.getSize();
    const width = Math.max(1, Math.round(size.x * (1 + 2 * PADDING)));
    const height = Math.max(1, Math.round(size.y * (1 + 2 * PADDING)));
    const ratio = canvasPixelRatio();
    const topLeft = map.containerPointToLayerPoint([-size.x * PADDING, -size.y * PADDING]).round();
    const origin = map.getPixelOrigin();
    const zoom = map.getZoom();
    const onCanvas = {
      scale: map.getZoomScale(zoom, 0),
      dx: origin.x + topLeft.x,
      dy: origin.y + topLeft.y,
    };
    const markers = new Int32Array(entries.length * 3);
    let count = 0;
    for (const entry of entries) {
      if (!entry.picture.ready) continue;
      const { left, top, width: w, height: h } = box(entry, onCanvas);
      if (left > width || top > height || left + w < 0 || top + h < 0) continue;
      markers[count++] = entry.picture.number;
      markers[count++] = Math.round(left * ratio);
      markers[count++] = Math.round(top * ratio);
    }
    const asked: Drawing = { zoom, origin, left: topLeft.x, top: topLeft.y, width, height };
    const shows = (away = waiting);
    waiting = [];
    const hidden = 1 - shownCanvas;
    void drawer
      .draw(hidden, {
        width: Math.round(width * ratio),
        height: Math.round(height * ratio),
        markers: markers.slice(0, count),
      })
      .then((drawn) => {
        away = undefined;
        if (removed) return;
        if (zoomingTo) {
          // Shown now, it would slide in with the zoom's animation: drawn anew once that ends.
          waiting.unshift(...shows);
          again = true;
          return;
        }
        show(hidden, asked, drawn);
        for (const shown of shows) shown();
        if (again) {
          again = false;
          draw();
        }
      });
  }

  /** Puts a finished drawing in place of the last, where the map has moved since it was asked for. */
  function show(index: number, shown: Drawing, drawn: number): void {
    const next = canvases[index]!;
    const last = canvases[shownCanvas]!;
    shownCanvas = index;
    drawing = shown;
    next.style.width = `${shown.width}px`;
    next.style.height = `${shown.height}px`;
    DomUtil.setPosition(next, point(shown.left, shown.top));
    if (map.getZoom() !== shown.zoom) scaleTo(map.getZoom(), map.getPixelOrigin());
    next.style.visibility = '';
    if (last !== next) last.style.visibility = 'hidden';
    // How many markers are drawn, for whoever waits for them to show.
    delete last.dataset.markers;
    next.dataset.markers = String(drawn);
    if (focused) placeFocused(focused, view());
  }

  /** With the map's moves: a pan within the drawing costs nothing; a zoom scales it until the next rest. */
  function follow(): void {
    if (focused) placeFocused(focused, view());
    if (!drawing) return;
    const zoom = map.getZoom();
    if (zoom !== drawing.zoom) return scaleTo(zoom, map.getPixelOrigin());
    const size = map.getSize();
    const shown = map.containerPointToLayerPoint([0, 0]);
    if (
      shown.x < drawing.left ||
      shown.y < drawing.top ||
      shown.x + size.x > drawing.left + drawing.width ||
      shown.y + size.y > drawing.top + drawing.height
    )
      redraw();
  }

  /** At rest: a scaled drawing is drawn anew at the new zoom; a panned one only where it falls short. */
  function settle(): void {
    if (!drawing || map.getZoom() !== drawing.zoom) redraw();
    else follow();
  }

  /** Shows the drawing scaled to `zoom`, where the map's pixel origin is `origin`. */
  function scaleTo(zoom: number, origin: Point): void {
    if (!drawing) return;
    const scale = map.getZoomScale(zoom, drawing.zoom);
    const offset = point(
      scale * (drawing.left + drawing.origin.x) - origin.x,
      scale * (drawing.top + drawing.origin.y) - origin.y,
    );
    DomUtil.setTransform(canvases[shownCanvas]!, offset, scale);
  }

  /** Draws once the events of this moment are through: a move reports both `move` and `zoom`. */
  function redraw(): void {
    if (drawPending) return;
    drawPending = true;
    queueMicrotask(draw);
  }

  /** After a picture loads: in the next frame, once for all that loaded before it. */
  function redrawSoon(): void {
    frame ||= requestAnimationFrame(() => {
      frame = 0;
      draw();
    });
  }

  function picture({ url, width, height }: MapMarker['icon']): Picture {
    let sizes = pictures.get(url);
    if (!sizes) pictures.set(url, (sizes = []));
    const known = sizes.find((size) => size.width === width && size.height === height);
    if (known) return known;
    const made: Picture = { number: pictureCount++, width, height, ready: false };
    sizes.push(made);
    const ratio = canvasPixelRatio();
    void image(url)
      .then((loaded) =>
        createImageBitmap(loaded, {
          resizeWidth: Math.max(1, Math.round(width * ratio)),
          resizeHeight: Math.max(1, Math.round(height * ratio)),
          resizeQuality: 'high',
        }),
      )
      .then(
        (drawn) => {
          if (removed) return;
          drawer.addPicture(made.number, drawn);
          made.ready = true;
          redrawSoon();
        },
        // A picture that cannot load leaves its marker to its button alone.
        () => undefined,
      );
    return made;
  }

  function image(url: string): Promise<HTMLImageElement> {
    let loading = images.get(url);
    if (!loading) {
      const element = new Image();
      element.src = url;
      loading = element.decode().then(() => element);
      images.set(url, loading);
    }
    return loading;
  }

  function placeFocused(entry: Entry, current: ReturnType<typeof view>): void {
    const { left, top, width, height } = box(entry, current);
    Object.assign(entry.button!.style, {
      left: `${left - list.offsetLeft}px`,
      top: `${top - list.offsetTop}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
  }

  /**
   * Gives the named markers among `named` their buttons, with their names and pictures: those they
   * have, or else those of the markers in `gone`, renamed where they stand, or else new ones added
   * at the end. A stop mostly swaps many markers for as many, and renaming a button costs far less
   * than making one and removing another. The focused one of a marker gone is removed, never
   * renamed, so the focus does not land on another marker's name; buttons left over are removed.
   */
  function nameButtons(named: readonly Entry[], gone: Iterable<Entry>): void {
    const free: { button: HTMLButtonElement; named: MapMarker | undefined }[] = [];
    const release = (entry: Entry) => {
      if (!entry.button) return;
      if (entry === focused) {
        focused = undefined;
        entry.button.remove();
      } else free.push({ button: entry.button, named: entry.named });
      entry.button = entry.named = undefined;
    };
    for (const entry of gone) release(entry);
    for (const entry of named) if (entry.item.label === undefined) release(entry);
    let taken = 0;
    const added = document.createDocumentFragment();
    for (const entry of named) {
      const { label, icon } = entry.item;
      if (label === undefined) continue;
      if (!entry.button) {
        const from = free[taken++];
        entry.button =
          from?.button ?? added.appendChild(blankButton.cloneNode() as HTMLButtonElement);
        entry.named = from?.named;
        entryOf.set(entry.button, entry);
      }
      // Compared with what it was last given rather than read back from the page.
      const button = entry.button;
      if (entry.named?.label !== label) button.ariaLabel = label;
      if (entry.named?.icon.url !== icon.url) button.setAttribute('data-icon', icon.url);
      entry.named = entry.item;
    }
    list.append(added);
    for (const left of free.slice(taken)) left.button.remove();
  }

  // Copied for each marker: cheaper than making and typing each anew.
  const blankButton = document.createElement('button');
  blankButton.type = 'button';
  blankButton.className = styles.marker!;

  // One listener each for all the buttons: a list of thousands adds no closures per marker.
  const entryOf = new WeakMap<EventTarget, Entry>();
  list.addEventListener('click', (event) => {
    const entry = entryOf.get(event.target!);
    if (entry) onTap(entry.item);
  });
  list.addEventListener('focusin', (event) => {
    const entry = entryOf.get(event.target!);
    if (!entry) return;
    focused = entry;
    const { left, top, width, height } = box(entry, view());
    const size = map.getSize();
    // A marker reached by keyboard beyond the edge of the view is brought into it.
    if (left < 0 || top < 0 || left + width > size.x || top + height > size.y)
      centreOn(entry.item.position);
    placeFocused(entry, view());
  });
  list.addEventListener('focusout', (event) => {
    const entry = entryOf.get(event.target!);
    if (!entry) return;
    if (focused === entry) focused = undefined;
    entry.button!.removeAttribute('style');
  });

  function onZoomAnimation(event: ZoomAnimEvent): void {
    // Leaflet animates its panes towards the new zoom; the drawing goes along, to the pixel origin
    // the map will have there.
    const panePosition = map.containerPointToLayerPoint([0, 0]).multiplyBy(-1);
    const origin = map
      .project(event.center, event.zoom)
      .subtract(map.getSize().divideBy(2))
      .add(panePosition)
      .round();
    zoomingTo = { zoom: event.zoom, origin };
    scaleTo(event.zoom, origin);
  }

  function onZoomEnd(): void {
    zoomingTo = undefined;
    if (again) {
      again = false;
      redraw();
    }
  }

  function onPointerMove(event: { containerPoint: { x: number; y: number } }): void {
    const over = at(event.containerPoint.x, event.containerPoint.y) !== undefined;
    container.style.cursor = over ? 'pointer' : '';
  }

  function at(x: number, y: number): MapMarker | undefined {
    const current = view();
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      const { left, top, width, height } = box(entry, current);
      if (x >= left && x <= left + width && y >= top && y <= top + height) return entry.item;
    }
    return undefined;
  }

  const moves = { move: follow, zoom: follow, moveend: settle, viewreset: redraw, resize: redraw };
  map.on(moves);
  map.on('zoomanim', onZoomAnimation);
  map.on('zoomend', onZoomEnd);
  map.on('mousemove', onPointerMove);

  return {
    async set(markers) {
      // A marker whose id stays keeps its entry and button: a camera stop mostly gives the same ones.
      const next = new Map<string, Entry>();
      /** Kept entries whose name or picture may have changed, and the fresh ones: their buttons. */
      const named: Entry[] = [];
      let changed = false;
      for (const item of markers) {
        // Places on one spot share an id: each copy is a marker of its own.
        let copy = 0;
        let key = keyOf(item.id, copy);
        while (next.has(key)) key = keyOf(item.id, ++copy);
        let entry = byId.get(key);
        if (entry) {
          byId.delete(key);
          const { position, icon, label } = entry.item;
          if (
            item.position.latitude !== position.latitude ||
            item.position.longitude !== position.longitude
          ) {
            place(entry, item.position);
            changed = true;
          }
          if (
            item.icon.url !== icon.url ||
            item.icon.width !== icon.width ||
            item.icon.height !== icon.height
          ) {
            entry.picture = picture(item.icon);
            changed = true;
          }
          if (item.label !== label || item.icon.url !== icon.url) named.push(entry);
          entry.item = item;
        } else {
          entry = {
            item,
            x: 0,
            y: 0,
            button: undefined,
            named: undefined,
            picture: picture(item.icon),
          };
          place(entry, item.position);
          named.push(entry);
          changed = true;
        }
        next.set(key, entry);
      }
      changed ||= byId.size > 0;
      const gone = byId.values();
      byId = next;
      let shown: Promise<void> | undefined;
      if (changed) {
        entries = [...next.values()].toSorted((a, b) => a.y - b.y);
        shown = new Promise<void>((resolve) => waiting.push(resolve));
        // Asked first, so the worker draws while the buttons are named.
        draw();
      } else {
        // The same markers again (a camera stop that moved little) leave the drawing as it is,
        // shown once the one on its way is.
        settle();
        shown = away && new Promise<void>((resolve) => away!.push(resolve));
      }
      // Kept buttons stay where they are, so one that has the focus keeps it.
      nameButtons(named, gone);
      return shown;
    },
    at,
    remove() {
      removed = true;
      map.off(moves);
      map.off('zoomanim', onZoomAnimation);
      map.off('zoomend', onZoomEnd);
      map.off('mousemove', onPointerMove);
      cancelAnimationFrame(frame);
      drawer.close();
      for (const shown of [...(away ?? []), ...waiting]) shown();
      pane.remove();
      list.remove();
    },
  };
}
