import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** Land, coast and border colours, close to the usual street-map look. */
const LAND = '#f2efe9';
const COAST = '#8fb3c4';
const BORDER = '#b9a3bd';
export const TILE = 256;
/** Each tile reaches this far into the next, which covers the seams of fractional zooms (see leafletControls.css). */
export const BLEED = 1;
/** Points closer than this many pixels to the last one drawn are left out at that zoom. */
const SIMPLIFY_PX = 0.75;

/** One ring or line, in Web Mercator units (the world is 0..1 both ways), with its box. */
interface Part {
  points: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Shapes {
  /** Each country's rings: one path per country, so that holes stay holes. */
  land: Part[][];
  coasts: Part[];
  borders: Part[];
}

/** Which tile to draw, and at how many device pixels per CSS pixel. */
export interface TileRequest {
  x: number;
  y: number;
  z: number;
  ratio: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const MAX_LATITUDE = 85.0511287798;

function part(ring: readonly GeoJSON.Position[]): Part {
  const points = new Float64Array(ring.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < ring.length; i++) {
    const [longitude, latitude] = ring[i]! as [number, number];
    const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
    const x = (longitude + 180) / 360;
    const sin = Math.sin((clamped * Math.PI) / 180);
    const y = 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
    points[2 * i] = x;
    points[2 * i + 1] = y;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return { points, minX, minY, maxX, maxY };
}

function polygons(geometry: GeoJSON.Geometry | null): GeoJSON.Position[][][] {
  if (geometry?.type === 'Polygon') return [geometry.coordinates];
  if (geometry?.type === 'MultiPolygon') return geometry.coordinates;
  return [];
}

/** Reads the Natural Earth countries at `url` and projects them once. */
export async function loadShapes(url: string): Promise<Shapes> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const world = (await response.json()) as Topology<{ countries: GeometryCollection }>;
  const countries = feature(world, world.objects.countries) as GeoJSON.FeatureCollection;
  return {
    land: countries.features.map((country) => polygons(country.geometry).flat().map(part)),
    coasts: mesh(world, world.objects.countries, (a, b) => a === b).coordinates.map(part),
    borders: mesh(world, world.objects.countries, (a, b) => a !== b).coordinates.map(part),
  };
}

/** Traces the parts that meet the tile into the context's current path. */
function trace(
  context: Context2D,
  parts: readonly Part[],
  scale: number,
  left: number,
  top: number,
  close: boolean,
): boolean {
  // A pixel's margin, so lines on the tile's edge are drawn on both tiles.
  const margin = 2 / scale;
  const [minX, minY] = [left / scale - margin, top / scale - margin];
  const [maxX, maxY] = [
    (left + TILE + BLEED) / scale + margin,
    (top + TILE + BLEED) / scale + margin,
  ];
  let any = false;
  for (const { points, ...box } of parts) {
    if (box.maxX < minX || box.minX > maxX || box.maxY < minY || box.minY > maxY) continue;
    any = true;
    let lastX = points[0]! * scale - left;
    let lastY = points[1]! * scale - top;
    context.moveTo(lastX, lastY);
    const end = points.length - 2;
    for (let i = 2; i <= end; i += 2) {
      const x = points[i]! * scale - left;
      const y = points[i + 1]! * scale - top;
      if (i < end && Math.abs(x - lastX) < SIMPLIFY_PX && Math.abs(y - lastY) < SIMPLIFY_PX)
        continue;
      context.lineTo(x, y);
      lastX = x;
      lastY = y;
    }
    if (close) context.closePath();
  }
  return any;
}

/** Draws one tile, each drawing only the shapes touching it, on a canvas already sized for it. */
export function drawTile(
  context: Context2D,
  { x, y, z, ratio }: TileRequest,
  { land, coasts, borders }: Shapes,
) {
  context.scale(ratio, ratio);
  const scale = TILE * 2 ** z;
  const [left, top] = [x * TILE, y * TILE];
  context.fillStyle = LAND;
  for (const country of land) {
    context.beginPath();
    // Even-odd: a country's holes (lakes, enclaves) stay open.
    if (trace(context, country, scale, left, top, true)) context.fill('evenodd');
  }
  context.lineWidth = 1;
  context.strokeStyle = COAST;
  context.beginPath();
  trace(context, coasts, scale, left, top, false);
  context.stroke();
  context.strokeStyle = BORDER;
  context.setLineDash([4, 3]);
  context.beginPath();
  trace(context, borders, scale, left, top, false);
  context.stroke();
}
