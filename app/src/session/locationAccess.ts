import { platform } from '../platform/index.ts';
import { showSnackBar } from '../ui/feedback.tsx';

export const LOCATION_DISABLED = 'Location services are disabled. Please enable the services';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** The location picker's own text for a permission denied for good. */
export const LOCATION_FIRST_ALLOW = 'Firstly allowes to Location permissions';

export interface LocationCheckOptions {
  /** The snack bar for a permission denied for good, where a screen words it its own way. */
  deniedForeverText?: string;
  /** Whether the asking screen is still there; a gone screen shows no snack bar. */
  stillWanted?: () => boolean;
}

/**
 * `_handleLocationPermission`: the check before every position fix. Asks once when denied;
 * tells the user in a snack bar why no position can be taken.
 */
export async function handleLocationPermission({
  deniedForeverText = LOCATION_DENIED_FOREVER,
  stillWanted = () => true,
}: LocationCheckOptions = {}): Promise<boolean> {
  const refuse = (text: string) => {
    if (stillWanted()) showSnackBar(text);
    return false;
  };
  const location = platform().location;
  if (!(await location.isServiceEnabled())) return refuse(LOCATION_DISABLED);
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') return refuse(LOCATION_DENIED);
  }
  if (permission === 'deniedForever') return refuse(deniedForeverText);
  return true;
}
