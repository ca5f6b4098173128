/*
 * Turns report rows into the JSON objects sent to clients and holds the SELECT that yields the
 * fuller rows. A query built on LISTED gives ListedRow objects; itemJson extends reportFields with
 * the author, counts and localised texts. Both apply the same anonymity rule, which revealAuthor
 * lifts.
 */
import { dateText, dateTimeText, isoTime } from '../format.ts';
import type { Language } from '../i18n.ts';
import { CATEGORY_NAME } from './categoryName.ts';
import { DEFAULT_USER_IMAGE } from './userImage.ts';

export interface ReportRow {
  id: number;
  user_id: number;
  category_id: number;
  type: string;
  address: string;
  lat: number;
  lng: number;
  image: string;
  report_disappearing: string;
  radius: string;
  reward_amount: string;
  anaonyms: string;
  expires_at: number;
  created_at: number;
  updated_at: number;
}

export interface ListedRow extends ReportRow {
  user_name: string | null;
  user_image: string | null;
  verified: number;
  category_name: string;
  category_image: string;
  distance: number;
  likes: number;
  dislikes: number;
  flags: number;
  comments: number;
}

/**
 * Only the exact text false makes a report public, so an unexpected value hides the author instead
 * of revealing them.
 */
export const isAnonymous = (report: Pick<ReportRow, 'anaonyms'>) => report.anaonyms !== 'false';

/** An anonymous author's name as the app shows it: the first character and a star for each other one. */
export const maskName = (name: string) => {
  // Destructuring a string goes by code point, so an emoji counts as one character. Anna becomes
  // A***, and an empty name stays empty.
  const [first = '', ...rest] = name;
  return first + '*'.repeat(rest.length);
};

/** The report's own members, in the order of the records; an anonymous author's id is not given out. */
export function reportFields(row: ReportRow, revealAuthor: boolean) {
  return {
    id: row.id,
    type: row.type,
    user_id: isAnonymous(row) && !revealAuthor ? '' : String(row.user_id),
    category_id: String(row.category_id),
    address: row.address,
    lat: String(row.lat),
    lng: String(row.lng),
    image: row.image,
    report_disappearing: row.report_disappearing,
    radius: row.radius,
    reward_amount: row.reward_amount,
    anaonyms: row.anaonyms,
    expiry_date: isoTime(row.expires_at),
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    deleted_at: null,
  };
}

export function itemJson(row: ListedRow, lang: Language, revealAuthor: boolean) {
  // One flag governs the name, picture and verified mark, so that none of them gives away an
  // author whose id is withheld.
  const hidden = isAnonymous(row) && !revealAuthor;
  const name = row.user_name ?? '';
  return {
    ...reportFields(row, revealAuthor),
    distance: String(Math.round(row.distance)),
    like: String(row.likes),
    dislike: String(row.dislikes),
    verify: !hidden && row.verified ? '1' : '0',
    user_name: hidden ? maskName(name) : name,
    user_image: hidden ? DEFAULT_USER_IMAGE : (row.user_image ?? DEFAULT_USER_IMAGE),
    category_name: row.category_name,
    category_image: row.category_image,
    date: dateText(row.created_at, lang),
    report_count: row.flags,
    date_time: dateTimeText(row.created_at, lang),
    comment_count: row.comments,
  };
}

/**
 * Ends after the joins so that callers can append a WHERE. The placeholders bind in text order:
 * the language inside CATEGORY_NAME, then latitude and longitude, then the caller's own. The joins
 * are inner, so a report without its report_counts row is not listed.
 */
export const LISTED = `
  SELECT r.*, u.name AS user_name, u.image AS user_image, u.verified,
    ${CATEGORY_NAME} AS category_name, c.image AS category_image,
    distance_m(?, ?, r.lat, r.lng) AS distance,
    k.likes, k.dislikes, k.flags, k.comments
  FROM reports r JOIN users u ON u.id = r.user_id JOIN categories c ON c.id = r.category_id
    JOIN report_counts k ON k.report_id = r.id`;
