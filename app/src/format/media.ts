import { config } from '../config.ts';

/** The address of a picture path the backend returns: the backend base URL followed by the path, nothing in between. */
export function mediaUrl(path: string | null | undefined): string {
  return config.backendUrl + (path ?? 'null');
}
