import type { LatLng, VisibleRegion } from '../../platform/map/MapView.ts';
import { boundsContain, longitudeIntervals, widenRegion, type Bounds } from './region.ts';

/** The zoom levels of the clustering, in order. */
export const ZOOM_LEVELS = [
  1.0, 4.25, 6.75, 7.25, 8.25, 9.25, 11.5, 12.5, 13.5, 14.5, 15.5, 16.0, 16.5, 20.0,
];
/** The visible region is widened by this share of its height and width on each side. */
export const EXTRA_PERCENT = 0.2;
/** From this zoom on every place has its own marker. */
export const STOP_CLUSTERING_ZOOM = 17;

export interface ClusterItem {
  latitude: number;
  longitude: number;
}

export interface Cluster<T> {
  /** Latitude, "_", longitude, "_", count, in shortest decimal form. */
  readonly id: string;
  /** The mean of the places' positions. */
  readonly position: LatLng;
  readonly count: number;
  /** The cluster's last place, which gives its card. */
  readonly last: T;
}

/** The geohash length for a zoom: the number of levels not above it, at least 1. */
export function geohashLength(zoom: number): number {
  let length = 0;
  while (length < ZOOM_LEVELS.length && ZOOM_LEVELS[length]! <= zoom) length++;
  return Math.max(1, length);
}

// A geohash of 13 characters is 65 bits: 33 of longitude and 32 of latitude, interleaved from a
// longitude bit. It is kept as words A (bits 1-32), B (bits 33-64) and the last longitude bit.
const KEY_BITS = 65;
const X_CELLS = 2 ** 33;
const Y_CELLS = 2 ** 32;
/** 2 to the power of each index, looked up on every cell: `**` is a call where the power varies. */
const POWERS_OF_TWO = Float64Array.from({ length: KEY_BITS + 1 }, (_, power) => 2 ** power);
/** A cell this close to an edge of the bounds has its places checked one by one. */
const EDGE_MARGIN = 1e-7;
/** Ranges this short are checked place by place rather than split further. */
const SCAN_BELOW = 8;

/**
 * The places of one list, sorted by geohash once, so that each camera stop visits only the cells
 * of its widened region. Within a cluster, places keep the geohash order (list order on ties).
 */
export class ClusterIndex<T extends ClusterItem> {
  private readonly items: readonly T[];
  /** List index of each place, in geohash order; the arrays below follow that order. */
  private readonly order: Uint32Array;
  private readonly keyA: Uint32Array;
  private readonly keyB: Uint32Array;
  private readonly keyLast: Uint8Array;
  /** Where the places of each value of the key's first 16 bits start, in sorted order (one more at the end). */
  private readonly buckets: Uint32Array;
  private readonly latitudes: Float64Array;
  /** The cells of the camera stop being worked out. */
  private readonly scratch: number[] = [];
  /** The clusters of the camera stop being worked out, from the first on; kept for the next stop. */
  readonly found: Cluster<T>[] = [];
  private readonly longitudes: Float64Array;
  /** The whole groups by geohash length (0: every place alone), made once for the list. */
  private readonly levels: Level<T>[];

  constructor(items: readonly T[]) {
    this.items = items;
    const n = items.length;
    const a = new Uint32Array(n);
    const b = new Uint32Array(n);
    const last = new Uint8Array(n);
    const listLatitudes = new Float64Array(n);
    const listLongitudes = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const { latitude, longitude } = items[i]!;
      listLatitudes[i] = latitude;
      listLongitudes[i] = longitude;
      // The key's words, written in place: a list of a million places makes no garbage.
      const x = cell(longitude, -180, 360, X_CELLS);
      const y = cell(latitude, -90, 180, Y_CELLS);
      const xHigh = Math.floor(x / 2);
      a[i] = interleave(xHigh >>> 16, y >>> 16);
      b[i] = interleave(xHigh & 0xffff, y & 0xffff);
      last[i] = x - 2 * xHigh;
    }
    this.order = sortByKey(a, b, last);
    this.keyA = new Uint32Array(n);
    this.keyB = new Uint32Array(n);
    this.keyLast = new Uint8Array(n);
    this.latitudes = new Float64Array(n);
    this.longitudes = new Float64Array(n);
    this.buckets = new Uint32Array(65537);
    for (let i = 0; i < n; i++) {
      const from = this.order[i]!;
      this.buckets[(a[from]! >>> 16) + 1]!++;
      this.keyA[i] = a[from]!;
      this.keyB[i] = b[from]!;
      this.keyLast[i] = last[from]!;
      this.latitudes[i] = listLatitudes[from]!;
      this.longitudes[i] = listLongitudes[from]!;
    }
    for (let bucket = 1; bucket <= 65536; bucket++)
      this.buckets[bucket]! += this.buckets[bucket - 1]!;
    const shared = this.sharedBits();
    this.levels = [alone<T>()];
    for (let length = 1; length <= 13; length++) this.levels.push(this.level(shared, 5 * length));
  }

  /** How many leading key bits each sorted place shares with the one before it. */
  private sharedBits(): Uint8Array {
    const { keyA, keyB, keyLast } = this;
    const shared = new Uint8Array(keyA.length);
    for (let i = 1; i < keyA.length; i++) {
      const a = keyA[i]! ^ keyA[i - 1]!;
      const b = keyB[i]! ^ keyB[i - 1]!;
      shared[i] =
        a !== 0
          ? Math.clz32(a)
          : b !== 0
            ? 32 + Math.clz32(b)
            : keyLast[i] !== keyLast[i - 1]
              ? 64
              : 65;
    }
    return shared;
  }

  /**
   * The groups of places sharing their first `bits` key bits, with their sums added up in sorted
   * order, as the plain rule adds them, so a whole group in view gives the same mean bit for bit.
   */
  private level(shared: Uint8Array, bits: number): Level<T> {
    const n = shared.length;
    let count = 0;
    for (let i = 0; i < n; i++) if (i === 0 || shared[i]! < bits) count++;
    // Where no two places share a cell, each group is one place and needs nothing stored.
    if (count === n) return alone<T>();
    const starts = new Uint32Array(count);
    const latitudeSums = new Float64Array(count);
    const longitudeSums = new Float64Array(count);
    let group = -1;
    for (let i = 0; i < n; i++) {
      if (i === 0 || shared[i]! < bits) starts[++group] = i;
      latitudeSums[group]! += this.latitudes[i]!;
      longitudeSums[group]! += this.longitudes[i]!;
    }
    return { starts, latitudeSums, longitudeSums, made: null };
  }

  /**
   * The index of the first group of `bits` (0: each place alone) that starts at or after sorted
   * position `from`, looked for from group `hint` on, which starts before it.
   */
  groupAt(bits: number, from: number, hint: number): number {
    const { starts } = this.levels[bits / 5]!;
    if (!starts) return from;
    let low = hint;
    let high = starts.length;
    // The groups a stop shows come in order and mostly close together: gallop from the last.
    for (let step = 1; low + step <= high; step *= 2) {
      if (starts[low + step - 1]! >= from) {
        high = low + step - 1;
        break;
      }
      low += step;
    }
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (starts[middle]! < from) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Where group `g` of `bits` starts, or the number of places past the last group. */
  groupStart(bits: number, g: number): number {
    const { starts } = this.levels[bits / 5]!;
    if (!starts) return g;
    return g < starts.length ? starts[g]! : this.items.length;
  }

  /** Group `g` of `bits` as a cluster, made once and then kept with its id. */
  group(bits: number, g: number): Cluster<T> {
    const level = this.levels[bits / 5]!;
    const made = (level.made ??= this.madeList(level));
    return made[g] ?? (made[g] = this.makeGroup(level, bits, g));
  }

  /**
   * Writes into `into` from `at` on the groups of `bits` from group `first` on that start before
   * sorted position `to`, and gives the length after them.
   */
  writeGroups(bits: number, first: number, to: number, into: Cluster<T>[], at: number): number {
    const level = this.levels[bits / 5]!;
    const made = (level.made ??= this.madeList(level));
    const { starts } = level;
    if (!starts) {
      for (let i = first; i < to; i++)
        into[at++] = made[i] ?? (made[i] = this.makeGroup(level, bits, i));
      return at;
    }
    for (let g = first; g < starts.length && starts[g]! < to; g++)
      into[at++] = made[g] ?? (made[g] = this.makeGroup(level, bits, g));
    return at;
  }

  /** Room for every group of a level, taken when it is first shown (holes keep it small until then). */
  private madeList(level: Level<T>): (Cluster<T> | undefined)[] {
    // Given its length first, the list stays a plain array with holes: written far past its end,
    // it falls into dictionary mode, and Array.from takes some 60 ms for a million.
    const made: (Cluster<T> | undefined)[] = [];
    made.length = level.starts ? level.starts.length : this.items.length;
    return made;
  }

  private makeGroup(level: Level<T>, bits: number, g: number): Cluster<T> {
    const from = this.groupStart(bits, g);
    const to = this.groupStart(bits, g + 1);
    const count = to - from;
    const position = level.starts
      ? {
          latitude: level.latitudeSums![g]! / count,
          longitude: level.longitudeSums![g]! / count,
        }
      : { latitude: 0 + this.latitudes[g]!, longitude: 0 + this.longitudes[g]! };
    return new Group(position, count, this.item(to - 1));
  }

  get size(): number {
    return this.items.length;
  }

  /** The clusters of the places inside the widened `region` at `zoom`, in geohash order. */
  clusters(region: VisibleRegion, zoom: number): Cluster<T>[] {
    const bounds = widenRegion(region, EXTRA_PERCENT);
    const intervals = longitudeIntervals(bounds);
    const visit = new Visit(
      this,
      bounds,
      intervals,
      zoom >= STOP_CLUSTERING_ZOOM ? 0 : 5 * geohashLength(zoom),
    );
    this.cover(visit, bounds, intervals);
    visit.flush();
    // One copy of the length found: an array grown a push at a time costs more than the clustering.
    return this.found.slice(0, visit.found);
  }

  /**
   * Visits the few cells, each at least as large as the bounds, that together cover them, in key
   * order, with their ranges found directly, so a camera stop does not walk down from the whole world.
   */
  private cover(
    visit: Visit<T>,
    bounds: Bounds,
    intervals: readonly (readonly [number, number])[],
  ): void {
    const south = Math.max(-90, bounds.south);
    const north = Math.min(90, bounds.north);
    if (north < south) return;
    let widest = 0;
    for (let i = 0; i < intervals.length; i++)
      widest = Math.max(widest, Math.min(180, intervals[i]![1]) - Math.max(-180, intervals[i]![0]));
    const xBits = Math.min(33, Math.max(0, Math.floor(Math.log2(360 / widest))));
    const yBits = Math.min(32, Math.max(0, Math.floor(Math.log2(180 / (north - south)))));
    const depth = Math.min(2 * xBits, 2 * yBits + 1);
    const columns = POWERS_OF_TWO[(depth + 1) >> 1]!;
    const rows = POWERS_OF_TWO[depth >> 1]!;
    // Flat runs of [key word A, key word B, last key bit, column, row], in key order.
    const cells = this.scratch;
    let length = 0;
    const firstRow = slot(south - EDGE_MARGIN, -90, 180, rows);
    const lastRow = slot(north + EDGE_MARGIN, -90, 180, rows);
    // Indexed loops and plain numbers: a stop with nothing in view costs little more than this.
    for (let i = 0; i < intervals.length; i++) {
      const lastColumn = slot(intervals[i]![1] + EDGE_MARGIN, -180, 360, columns);
      for (let x = slot(intervals[i]![0] - EDGE_MARGIN, -180, 360, columns); x <= lastColumn; x++) {
        const column = x * (X_CELLS / columns);
        const xHigh = Math.floor(column / 2);
        const last = column - 2 * xHigh;
        for (let y = firstRow; y <= lastRow; y++) {
          const row = y * (Y_CELLS / rows);
          const a = interleave(xHigh >>> 16, row >>> 16);
          const b = interleave(xHigh & 0xffff, row & 0xffff);
          let at = length;
          let order = 1;
          while (
            at > 0 &&
            (order = cells[at - 5]! - a || cells[at - 4]! - b || cells[at - 3]! - last) > 0
          )
            at -= 5;
          if (at > 0 && order === 0) continue;
          for (let move = length - 1; move >= at; move--) cells[move + 5] = cells[move]!;
          length += 5;
          cells[at] = a;
          cells[at + 1] = b;
          cells[at + 2] = last;
          cells[at + 3] = x;
          cells[at + 4] = y;
        }
      }
    }
    // In key order each cell's places lie after the last one's, so each search starts there.
    let after = 0;
    for (let i = 0; i < length; i += 5) {
      const a = cells[i]!;
      const b = cells[i + 1]!;
      const last = cells[i + 2]!;
      const from = this.search(a, b, last, depth, false, after);
      after = from;
      if (from === this.items.length || this.comparePrefix(from, a, b, last, depth) > 0) continue;
      after = this.search(a, b, last, depth, true, from);
      visit.cell(depth, from, after, cells[i + 3]!, cells[i + 4]!);
    }
  }

  /**
   * The first sorted position from `from` on whose first `bits` key bits are not below (`after`:
   * above) those of the key; every place before `from` is below it (`after`: not above it).
   */
  private search(
    a: number,
    b: number,
    last: number,
    bits: number,
    after: boolean,
    from: number,
  ): number {
    // The places of a prefix of up to 16 bits are whole buckets; a longer one lies inside one bucket.
    const span = bits >= 16 ? 1 : POWERS_OF_TWO[16 - bits]!;
    const first = a >>> 16;
    const end = this.buckets[first + span]!;
    const bucket = this.buckets[first]!;
    let low = Math.max(from, bucket);
    if (bits <= 16) return after ? end : low;
    let high = end;
    if (from > bucket) {
      // Most cells hold a few places and lie near the last: galloping from there finds them sooner.
      for (let step = 1; low + step <= high; step *= 2) {
        const order = this.comparePrefix(low + step - 1, a, b, last, bits);
        if (order > 0 || (order === 0 && !after)) {
          high = low + step - 1;
          break;
        }
        low += step;
      }
    }
    while (low < high) {
      const middle = (low + high) >>> 1;
      const order = this.comparePrefix(middle, a, b, last, bits);
      if (order > 0 || (order === 0 && !after)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  private comparePrefix(i: number, a: number, b: number, last: number, bits: number): number {
    if (bits === 0) return 0;
    const keyA = this.keyA[i]!;
    if (bits <= 32) return (keyA >>> (32 - bits)) - (a >>> (32 - bits));
    if (keyA !== a) return keyA - a;
    const keyB = this.keyB[i]!;
    if (bits <= 64) return (keyB >>> (64 - bits)) - (b >>> (64 - bits));
    if (keyB !== b) return keyB - b;
    return this.keyLast[i]! - last;
  }

  /** Bit `k` (1 to 65) of the key at sorted position `i`. */
  bit(i: number, k: number): number {
    if (k <= 32) return (this.keyA[i]! >>> (32 - k)) & 1;
    if (k <= 64) return (this.keyB[i]! >>> (64 - k)) & 1;
    return this.keyLast[i]!;
  }

  /** How many leading key bits the places at sorted positions `i` and `j` share (65: all). */
  sharedPrefix(i: number, j: number): number {
    const a = this.keyA[i]! ^ this.keyA[j]!;
    if (a !== 0) return Math.clz32(a);
    const b = this.keyB[i]! ^ this.keyB[j]!;
    if (b !== 0) return 32 + Math.clz32(b);
    return this.keyLast[i] === this.keyLast[j] ? 65 : 64;
  }

  /** The column of the place at sorted position `i` among 2^`bits` columns. */
  column(i: number, bits: number): number {
    const x =
      (compact(this.keyA[i]! >>> 1) * 65536 + compact(this.keyB[i]! >>> 1)) * 2 + this.keyLast[i]!;
    return Math.floor(x / POWERS_OF_TWO[33 - bits]!);
  }

  /** The row of the place at sorted position `i` among 2^`bits` rows. */
  row(i: number, bits: number): number {
    return Math.floor(
      (compact(this.keyA[i]!) * 65536 + compact(this.keyB[i]!)) / POWERS_OF_TWO[32 - bits]!,
    );
  }

  /** Whether the keys at sorted positions `i` and `j` share their first `bits` bits. */
  samePrefix(i: number, j: number, bits: number): boolean {
    if (bits <= 32) return (this.keyA[i]! ^ this.keyA[j]!) >>> (32 - bits) === 0;
    if (this.keyA[i] !== this.keyA[j]) return false;
    if (bits <= 64) return (this.keyB[i]! ^ this.keyB[j]!) >>> (64 - bits) === 0;
    return this.keyB[i] === this.keyB[j] && this.keyLast[i] === this.keyLast[j];
  }

  latitude(i: number): number {
    return this.latitudes[i]!;
  }

  longitude(i: number): number {
    return this.longitudes[i]!;
  }

  item(i: number): T {
    return this.items[this.order[i]!]!;
  }
}

/** One camera stop: walks the cells that meet the bounds and groups the places it keeps. */
class Visit<T extends ClusterItem> {
  /** How many clusters are written into the index's `found`. */
  found = 0;
  private readonly index: ClusterIndex<T>;
  private readonly bounds: Bounds;
  /** Bits of the common prefix; 0: no grouping. */
  private readonly prefixBits: number;
  private readonly intervals: readonly (readonly [number, number])[];
  /** No group before this one is shown any more: the groups come in order. */
  private nextGroup = 0;
  /** Sorted position of the open cluster's first kept place; -1: none open. */
  private first = -1;
  /**
   * While the open cluster's places are one unbroken run from `first`, its end, and nothing is
   * summed yet: a run that turns out to be its whole group takes the group's sums made for the list.
   */
  private runEnd = -1;
  private lastKept = -1;
  private count = 0;
  private sumLatitude = 0;
  private sumLongitude = 0;

  constructor(
    index: ClusterIndex<T>,
    bounds: Bounds,
    intervals: readonly (readonly [number, number])[],
    prefixBits: number,
  ) {
    this.index = index;
    this.bounds = bounds;
    this.intervals = intervals;
    this.prefixBits = prefixBits;
  }

  /** The cell of the first `depth` key bits, holding sorted positions `from` to `to`, at column `x`, row `y`. */
  cell(depth: number, from: number, to: number, x: number, y: number): void {
    if (from >= to) return;
    // Straight to the smallest cell that holds all these places: the ones between are half empty.
    const shared = this.index.sharedPrefix(from, to - 1);
    if (shared > depth) {
      depth = shared;
      x = this.index.column(from, (depth + 1) >> 1);
      y = this.index.row(from, depth >> 1);
    }
    const xBits = (depth + 1) >> 1;
    const yBits = depth >> 1;
    const width = 360 / POWERS_OF_TWO[xBits]!;
    const height = 180 / POWERS_OF_TWO[yBits]!;
    const west = -180 + x * width;
    const south = -90 + y * height;
    const place = this.where(west, west + width, south, south + height);
    if (place === 'outside') return;
    // A cell in view that is no larger than a group holds whole groups, made once for the list.
    if (place === 'inside' && (this.prefixBits === 0 || depth <= this.prefixBits))
      return this.keepGroups(from, to);
    // A smaller one lies inside one group.
    if (place === 'inside') return this.keepRun(from, to);
    if (depth === KEY_BITS || to - from < SCAN_BELOW) return this.keepEach(from, to);
    const k = depth + 1;
    let low = from;
    let high = to;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.index.bit(middle, k) === 1) high = middle;
      else low = middle + 1;
    }
    if (k % 2 === 1) {
      this.cell(k, from, low, 2 * x, y);
      this.cell(k, low, to, 2 * x + 1, y);
    } else {
      this.cell(k, from, low, x, 2 * y);
      this.cell(k, low, to, x, 2 * y + 1);
    }
  }

  private where(
    west: number,
    east: number,
    south: number,
    north: number,
  ): 'inside' | 'outside' | 'edge' {
    const { bounds } = this;
    if (north < bounds.south - EDGE_MARGIN || south > bounds.north + EDGE_MARGIN) return 'outside';
    const latitudeInside =
      south >= bounds.south + EDGE_MARGIN && north <= bounds.north - EDGE_MARGIN;
    let meets = false;
    for (let i = 0; i < this.intervals.length; i++) {
      const from = this.intervals[i]![0];
      const to = this.intervals[i]![1];
      if (east < from - EDGE_MARGIN || west > to + EDGE_MARGIN) continue;
      if (latitudeInside && west >= from + EDGE_MARGIN && east <= to - EDGE_MARGIN) return 'inside';
      meets = true;
    }
    return meets ? 'edge' : 'outside';
  }

  private keepGroups(from: number, to: number): void {
    const { index, prefixBits } = this;
    this.flush();
    const first = index.groupAt(prefixBits, from, this.nextGroup);
    const at = this.found;
    this.found = index.writeGroups(prefixBits, first, to, index.found, at);
    this.nextGroup = first + this.found - at;
  }

  private keepEach(from: number, to: number): void {
    const { index, bounds } = this;
    for (let i = from; i < to; i++)
      if (boundsContain(bounds, index.latitude(i), index.longitude(i))) this.keepRun(i, i + 1);
  }

  /** Keeps sorted positions `from` to `to`, all of one group. */
  private keepRun(from: number, to: number): void {
    const { index, prefixBits } = this;
    if (this.first >= 0 && (prefixBits === 0 || !index.samePrefix(this.first, from, prefixBits)))
      this.flush();
    if (this.first < 0) {
      this.first = from;
      this.runEnd = to;
      return;
    }
    if (this.runEnd === from) {
      this.runEnd = to;
      return;
    }
    this.sumRun();
    this.add(from, to);
  }

  /** Sums the unbroken run kept so far, once the cluster turns out to be more than that. */
  private sumRun(): void {
    if (this.runEnd < 0) return;
    this.add(this.first, this.runEnd);
    this.runEnd = -1;
  }

  private add(from: number, to: number): void {
    const { index } = this;
    // In sorted order, as the plain rule adds them, so the mean is the same bit for bit.
    for (let i = from; i < to; i++) {
      this.sumLatitude += index.latitude(i);
      this.sumLongitude += index.longitude(i);
    }
    this.count += to - from;
    this.lastKept = to - 1;
  }

  flush(): void {
    if (this.first < 0) return;
    const { index, prefixBits } = this;
    const whole = this.runEnd >= 0 ? index.groupAt(prefixBits, this.first, this.nextGroup) : -1;
    if (whole >= 0) this.nextGroup = whole;
    if (
      whole >= 0 &&
      index.groupStart(prefixBits, whole) === this.first &&
      index.groupStart(prefixBits, whole + 1) === this.runEnd
    ) {
      index.found[this.found++] = index.group(prefixBits, whole);
    } else {
      this.sumRun();
      const position = {
        latitude: this.sumLatitude / this.count,
        longitude: this.sumLongitude / this.count,
      };
      index.found[this.found++] = new Group(position, this.count, index.item(this.lastKept));
    }
    this.first = -1;
    this.runEnd = -1;
    this.count = 0;
    this.sumLatitude = 0;
    this.sumLongitude = 0;
  }
}

/** The groups of one geohash length; `starts` null where each place is a group of its own. */
interface Level<T> {
  starts: Uint32Array | null;
  latitudeSums: Float64Array | null;
  longitudeSums: Float64Array | null;
  /** The clusters made so far, by group; null until one is. */
  made: (Cluster<T> | undefined)[] | null;
}

function alone<T>(): Level<T> {
  return { starts: null, latitudeSums: null, longitudeSums: null, made: null };
}

class Group<T> implements Cluster<T> {
  readonly position: LatLng;
  readonly count: number;
  readonly last: T;
  private name: string | undefined;

  constructor(position: LatLng, count: number, last: T) {
    this.position = position;
    this.count = count;
    this.last = last;
  }

  // Written when first read: turning numbers into text costs more than the clustering itself.
  get id(): string {
    return (this.name ??= `${this.position.latitude}_${this.position.longitude}_${this.count}`);
  }
}

/**
 * The geohash cell (0 to cells - 1) of a coordinate, exactly as halving the range bit by bit gives
 * it. Rounding can lift the quotient of a value just below a cell edge onto that edge, never lower
 * it, so only that case is checked, against the edge itself, which is exact.
 */
function cell(value: number, min: number, span: number, cells: number): number {
  let c = Math.floor(((value - min) / span) * cells);
  if (!(c > 0)) return 0;
  if (c > cells - 1) c = cells - 1;
  if (value < min + (c * span) / cells) c--;
  return c;
}

/** Which of `count` equal slots of min..min + span a value falls in, kept inside. */
function slot(value: number, min: number, span: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(((value - min) / span) * count)));
}

/** A 32-bit word of the two 16-bit halves interleaved, `x` in the higher bit of each pair. */
function interleave(x: number, y: number): number {
  return ((spread(x) << 1) | spread(y)) >>> 0;
}

/** The even bits of a 32-bit word, packed into 16. */
function compact(v: number): number {
  v &= 0x55555555;
  v = (v | (v >>> 1)) & 0x33333333;
  v = (v | (v >>> 2)) & 0x0f0f0f0f;
  v = (v | (v >>> 4)) & 0x00ff00ff;
  return (v | (v >>> 8)) & 0xffff;
}

function spread(v: number): number {
  v &= 0xffff;
  v = (v | (v << 8)) & 0x00ff00ff;
  v = (v | (v << 4)) & 0x0f0f0f0f;
  v = (v | (v << 2)) & 0x33333333;
  return (v | (v << 1)) & 0x55555555;
}

/** Below this many places a comparison sort beats the radix passes over 65,536 counters. */
const RADIX_FROM = 1024;

/** List indices sorted by (A, B, last bit), stable. */
function sortByKey(a: Uint32Array, b: Uint32Array, last: Uint8Array): Uint32Array {
  const n = a.length;
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  if (n < RADIX_FROM)
    return order.toSorted((i, j) => a[i]! - a[j]! || b[i]! - b[j]! || last[i]! - last[j]! || i - j);
  // A least-significant-digit radix sort. The counts do not depend on the order, so all five are
  // taken in one pass in list order; a digit that is the same for every place needs no pass.
  let spare = new Uint32Array(n);
  // Each digit as [word, shift]: one plain loop reads them all, where a function per digit was a
  // call per place per pass.
  const digits: [Uint32Array | Uint8Array, number][] = [
    [last, 0],
    [b, 0],
    [b, 16],
    [a, 0],
    [a, 16],
  ];
  const counts = digits.map(() => new Uint32Array(65536));
  for (let i = 0; i < n; i++) {
    counts[0]![last[i]!]!++;
    counts[1]![b[i]! & 0xffff]!++;
    counts[2]![b[i]! >>> 16]!++;
    counts[3]![a[i]! & 0xffff]!++;
    counts[4]![a[i]! >>> 16]!++;
  }
  for (let pass = 0; pass < digits.length; pass++) {
    const [word, shift] = digits[pass]!;
    const starts = counts[pass]!;
    if (starts[(word[0]! >>> shift) & 0xffff] === n) continue;
    let total = 0;
    for (let d = 0; d < 65536; d++) {
      const c = starts[d]!;
      starts[d] = total;
      total += c;
    }
    for (let i = 0; i < n; i++) {
      const from = order[i]!;
      spare[starts[(word[from]! >>> shift) & 0xffff]!++] = from;
    }
    [order, spare] = [spare, order];
  }
  return order;
}
