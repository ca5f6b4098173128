import type { AnnouncementD } from '../../records/AnnouncementModel.ts';
import { callApi } from '../../api/endpoints.ts';

/** `announcementApi`: the announcements; null when the request failed (its message shown). */
export async function announcementApi(): Promise<AnnouncementD[] | null> {
  const answer = await callApi('api/announcements', {});
  return answer ? (answer.data ?? []) : null;
}
