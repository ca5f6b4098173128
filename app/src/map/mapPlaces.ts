import { normalize } from '../platform/map/geo.ts';
import type { MapMarker } from '../platform/map/MapView.ts';
import { distanceText } from '../format/distance.ts';
import { mediaUrl } from '../format/media.ts';
import { fillText } from '../i18n/fillText.ts';
import type { Languages } from '../i18n/Languages.ts';
import type { Items } from '../records/ReportListAllModel.ts';
import { textOf } from '../records/fields.ts';
import type { Cluster } from './clustering/clustering.ts';
import type { MarkerIcon, MarkerIcons } from './markerIcons.ts';

/** One report as the clustering sees it. */
export interface Place {
  categoryName: string;
  latitude: number;
  longitude: number;
  categoryImage: string;
  /** Metres, as text. */
  distance: string;
  reportCount: string;
  date: string;
  reportId: string;
  /** The report's position in the report list. */
  index: number;
}

/** Below this zoom markers are drawn rings. */
export const RING_ZOOM = 12.2;
export const GROUP_RING = 125;
export const SINGLE_RING = 75;

/** A coordinate text that is absent or not a number counts as 0. */
function coordinate(text: string | null): number {
  const value = Number(textOf(text));
  return Number.isFinite(value) ? value : 0;
}

/** One place per report, in list order; latitude clamped, longitude wrapped. */
export function placesOf(reports: readonly Items[]): Place[] {
  return reports.map((report, index) => ({
    categoryName: textOf(report.category_name),
    ...normalize({ latitude: coordinate(report.lat), longitude: coordinate(report.lng) }),
    categoryImage: textOf(report.category_image),
    distance: textOf(report.distance),
    reportCount: textOf(report.report_count),
    date: textOf(report.date),
    reportId: textOf(report.id),
    index,
  }));
}

/** What the info card of a cluster shows: its last place. */
export interface CardData {
  place: Place;
  pictureUrl: string;
}

export function cardOf(cluster: Cluster<Place>): CardData {
  return { place: cluster.last, pictureUrl: mediaUrl(cluster.last.categoryImage) };
}

type MarkerTexts = Pick<Languages, 'One_report' | 'Reports_count' | 'Km_Away' | 'Meters_Away'>;

/** A marker's accessible name: the category of its card, how many reports it holds, how far. */
export function markerName(cluster: Cluster<Place>, texts: MarkerTexts): string {
  const { categoryName, distance } = cluster.last;
  const count =
    cluster.count === 1
      ? texts.One_report
      : fillText(texts.Reports_count, { count: cluster.count });
  const away = distanceText(distance, texts);
  return [categoryName, count, ...(away ? [`${away.value} ${away.unit}`] : [])].join(', ');
}

/**
 * `_markerBuilder`: the marker of one cluster. Below the ring zoom a ring (with the count for a
 * group); from it on, the picture of the cluster's last place, or the ring when that cannot load.
 */
export async function markerOf(
  cluster: Cluster<Place>,
  zoom: number,
  icons: MarkerIcons,
  texts: MarkerTexts,
  onTap: () => void,
): Promise<MapMarker> {
  const card = cardOf(cluster);
  const ring = (): Promise<MarkerIcon> =>
    cluster.count >= 2 ? icons.ring(GROUP_RING, String(cluster.count)) : icons.ring(SINGLE_RING);
  const icon =
    zoom < RING_ZOOM ? await ring() : ((await icons.picture(card.pictureUrl)) ?? (await ring()));
  return {
    id: cluster.id,
    position: cluster.position,
    icon,
    anchor: { x: 0.5, y: 1 },
    label: markerName(cluster, texts),
    onTap,
  };
}
