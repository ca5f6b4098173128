import { currentTexts } from '../i18n/locale.ts';
import type { MapLabels } from '../platform/map/MapView.ts';

/** The names of a map's own buttons in the current language, for a map made now. */
export function currentMapLabels(): MapLabels {
  const texts = currentTexts();
  return { zoomIn: texts.Zoom_in, zoomOut: texts.Zoom_out, myLocation: texts.My_location };
}
