import { callApi, type Bodies } from '../api/endpoints.ts';
import { AGE_STOPS, ageFilterCode } from '../format/ageFilter.ts';
import { fourDecimals } from '../format/numberText.ts';
import type { ReportListAllModel } from '../records/ReportListAllModel.ts';
import { storedPosition } from '../session/positionOfInterest.ts';
import { UserPreferences } from '../session/UserPreferences.ts';

type Body = Extract<Bodies['api/all-reports'], { page: number }>;

/** An answer asked ahead is taken within this long; an older one is asked again. */
const FRESH_MS = 60_000;

let ahead: { query: string; at: number; answer: Promise<ReportListAllModel | null> } | null = null;

/** A failure asked ahead says nothing: the feed asks again as it opens. */
const silent = () => {};

/** The request for a page of the feed around a position, with its age filter. */
export function feedPageBody(
  position: { lat: number; lng: number },
  filter: number,
  page: number,
): Body {
  return {
    report_disappearing: ageFilterCode(filter),
    lat: fourDecimals(position.lat),
    lng: fourDecimals(position.lng),
    page,
  };
}

/** The request as asked by whoever is signed in now: a page asked for another user is not theirs. */
async function queryOf(body: Body): Promise<string> {
  const user = await UserPreferences.getUser();
  return JSON.stringify([user.isLogin ? user.id : null, body]);
}

/**
 * Asks for the feed's first page before the feed opens, so the tap on the list view finds it
 * answered. Silent: a failure here is only a page the feed asks for again as it opens.
 */
export async function askFirstPageAhead(): Promise<void> {
  const position = await storedPosition();
  if (!position) return;
  // The page the feed opens on: the first, with the first filter.
  const body = feedPageBody(position, AGE_STOPS[0], 1);
  ahead = {
    query: await queryOf(body),
    at: Date.now(),
    answer: callApi('api/all-reports', body, {
      caller: 'feedAhead',
      onRefused: silent,
      onUnreachable: silent,
    }).then(
      (answer) => answer?.data ?? null,
      () => null,
    ),
  };
}

/** The answer asked ahead for this very request while fresh, once; null when there is none. */
export async function takeFirstPageAhead(body: Body): Promise<ReportListAllModel | null> {
  const taken = ahead;
  if (!taken || taken.query !== (await queryOf(body)) || Date.now() - taken.at > FRESH_MS)
    return null;
  ahead = null;
  return taken.answer;
}
