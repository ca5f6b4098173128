import { platform } from '../platform/index.ts';
import { showSnackBar } from './feedback.tsx';

export const LOCATION_DISABLED = 'Location services are disabled. Please enable the services';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

/**
 * `_handleLocationPermission`: the check before every position fix. Asks once when denied;
 * tells the user in a snack bar why no position can be taken.
 */
export async function handleLocationPermission(): Promise<boolean> {
  const location = platform().location;
  if (!(await location.isServiceEnabled())) {
    showSnackBar(LOCATION_DISABLED);
    return false;
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') {
      showSnackBar(LOCATION_DENIED);
      return false;
    }
  }
  if (permission === 'deniedForever') {
    showSnackBar(LOCATION_DENIED_FOREVER);
    return false;
  }
  return true;
}
