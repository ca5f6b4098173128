/**
 * Holds the demo content: reports, police stations, announcements, SOS contacts and past SOS
 * alerts. People are named by number, through the constants below, and categories by their 1-based
 * place in CATEGORIES, so a change of order in either list silently gives a report another author
 * or another category. Times are ages in hours rather than dates, which keeps the content equally
 * fresh whenever it is used. Reports and stations lie in the same three cities, London, Rome and
 * Milan, so that a place with reports also has stations around it.
 */
export interface SeedReport {
  /** Index into DEMO_USERS. */
  author: number;
  /** 1-based category id. */
  category: number;
  /**
   * Decimal degrees, north positive.
   */
  lat: number;
  /**
   * Decimal degrees, east positive, so the London entries are slightly negative and the Italian
   * ones are not.
   */
  lng: number;
  /**
   * Written out by hand next to the coordinates; nothing here derives one from the other, so move
   * both together.
   */
  address: string;
  /**
   * Age of the report in hours. Each report below is younger than its lifetime: 900 hours is 37.5
   * days and goes with '6 Month', while the '24 hours' reports are 1, 5 and 15 hours old. Keep
   * that relation when changing either value.
   */
  hoursAgo: number;
  /**
   * A closed set of exact spellings, including the singular 'Month' after 3 and 6; any other text
   * fails to compile.
   */
  lifetime: '24 hours' | '1 Month' | '3 Month' | '6 Month';
  /**
   * How many pictures the report has, not the pictures themselves. The reports below use 0 to 3.
   */
  photos: number;
  /**
   * The author stays filled in even when this is true, so the report still belongs to a demo user.
   * Leaving it out is how the other reports say they are not anonymous.
   */
  anonymous?: boolean;
  /**
   * A decimal number kept as text, such as '3.0'. Below it appears only on the missing person and
   * lost pet reports, categories 9 and 10.
   */
  radius?: string;
  /**
   * Free text that includes the currency sign, such as '£50' in London and '€100' in Rome, so it
   * cannot be used as a number directly. Only reports of categories 9 to 11 set it.
   */
  reward?: string;
  /**
   * Threads are two levels deep: a comment can have replies, but the type gives a reply no replies
   * of its own. The authors are the same user indexes as the report's author.
   */
  comments?: { author: number; text: string; replies?: { author: number; text: string }[] }[];
  /**
   * Indexes of the users who liked the report. In the data below nobody likes, dislikes or flags a
   * report of their own, and nobody both likes and dislikes the same one; the types do not enforce
   * either rule.
   */
  likes?: number[];
  /**
   * Same kind of indexes as likes.
   */
  dislikes?: number[];
  /**
   * Users who flagged the report, independent of likes and dislikes: the Aldgate report is both
   * disliked and flagged by user 0.
   */
  flags?: number[];
}

/**
 * These four constants are 0-based positions in DEMO_USERS, unlike the category ids, which count
 * from 1. They must be changed together with the order of that list. Position 1 has no constant
 * here, so none of this content refers to that user.
 */
const ALICE = 0;
/**
 * Writes, comments and reacts in all three cities, and is also the sender of the one past SOS
 * alert.
 */
const BEN = 3;
/**
 * Author of most of the Italian reports, and an SOS contact of user 0.
 */
const GIULIA = 4;
/**
 * Appears once, as the author of the Aldgate report that others dislike and flag, and takes no
 * part in comments or SOS contacts.
 */
const VICTOR = 2;

/**
 * Grouped by city, 12 in London, 8 in Rome and 4 in Milan, and not sorted by age. The London group
 * alone uses each of the 11 categories at least once. As an example of how the numbers resolve,
 * the first entry is by user 0, has category 1 (theft), is two hours old with two photos, is liked
 * by users 3 and 4, and has a comment by user 3 that user 0 answers.
 */
export const REPORTS: SeedReport[] = [
  // London
  {
    author: ALICE,
    category: 1,
    lat: 51.5101,
    lng: -0.134,
    address: 'Leicester Square, London WC2H 7NA, UK',
    hoursAgo: 2,
    lifetime: '1 Month',
    photos: 2,
    likes: [BEN, GIULIA],
    comments: [
      {
        author: BEN,
        text: 'Saw two people running towards Charing Cross Road.',
        replies: [{ author: ALICE, text: 'Thanks, I passed that on to the police.' }],
      },
      { author: GIULIA, text: 'Same thing happened to a friend last week here.' },
    ],
  },
  {
    author: BEN,
    category: 4,
    lat: 51.5033,
    lng: -0.1196,
    address: 'Waterloo Station, London SE1 8SW, UK',
    hoursAgo: 5,
    lifetime: '24 hours',
    photos: 1,
    likes: [ALICE],
    dislikes: [GIULIA],
  },
  {
    author: ALICE,
    category: 10,
    lat: 51.5155,
    lng: -0.0922,
    address: 'Moorgate, London EC2M 6SQ, UK',
    hoursAgo: 20,
    lifetime: '3 Month',
    photos: 1,
    radius: '3.0',
    reward: '£50',
    comments: [
      { author: BEN, text: 'What breed is he? I walk around Finsbury Circus every morning.' },
    ],
  },
  {
    author: BEN,
    category: 8,
    lat: 51.523,
    lng: -0.1586,
    address: 'Baker Street, London NW1 5RT, UK',
    hoursAgo: 30,
    lifetime: '1 Month',
    photos: 0,
    anonymous: true,
    flags: [ALICE],
  },
  {
    author: GIULIA,
    category: 2,
    lat: 51.4975,
    lng: -0.1357,
    address: 'Victoria Street, London SW1H 0NW, UK',
    hoursAgo: 72,
    lifetime: '1 Month',
    photos: 1,
    likes: [ALICE, BEN],
  },
  {
    author: ALICE,
    category: 5,
    lat: 51.4613,
    lng: -0.1156,
    address: 'Brixton Road, London SW9 6DE, UK',
    hoursAgo: 240,
    lifetime: '3 Month',
    photos: 3,
    comments: [{ author: BEN, text: 'Our neighbours had the same, the back door was forced.' }],
  },
  {
    author: BEN,
    category: 9,
    lat: 51.539,
    lng: -0.1426,
    address: 'Camden High Street, London NW1 0JH, UK',
    hoursAgo: 12,
    lifetime: '6 Month',
    photos: 1,
    radius: '5.0',
    reward: '',
    likes: [ALICE, GIULIA],
  },
  {
    author: VICTOR,
    category: 6,
    lat: 51.5145,
    lng: -0.075,
    address: 'Aldgate, London EC3N 1AH, UK',
    hoursAgo: 50,
    lifetime: '1 Month',
    photos: 0,
    dislikes: [ALICE],
    flags: [ALICE, BEN],
  },
  {
    author: ALICE,
    category: 7,
    lat: 51.5465,
    lng: -0.0553,
    address: 'Mare Street, London E8 1HR, UK',
    hoursAgo: 900,
    lifetime: '6 Month',
    photos: 0,
    anonymous: true,
  },
  {
    author: BEN,
    category: 3,
    lat: 51.5072,
    lng: -0.1276,
    address: 'Trafalgar Square, London WC2N 5DN, UK',
    hoursAgo: 1,
    lifetime: '24 hours',
    photos: 1,
  },
  {
    author: GIULIA,
    category: 11,
    lat: 51.5194,
    lng: -0.127,
    address: 'Great Russell Street, London WC1B 3DG, UK',
    hoursAgo: 8,
    lifetime: '1 Month',
    photos: 1,
    reward: '£',
  },
  {
    author: ALICE,
    category: 1,
    lat: 51.5117,
    lng: -0.123,
    address: 'Covent Garden, London WC2E 8RF, UK',
    hoursAgo: 36,
    lifetime: '1 Month',
    photos: 1,
    likes: [BEN],
  },
  // Rome
  {
    author: GIULIA,
    category: 1,
    lat: 41.9009,
    lng: 12.4833,
    address: 'Fontana di Trevi, 00187 Roma RM, Italia',
    hoursAgo: 3,
    lifetime: '1 Month',
    photos: 2,
    likes: [ALICE],
    comments: [
      {
        author: ALICE,
        text: 'Pickpockets work the crowd here, keep bags in front.',
        replies: [
          { author: GIULIA, text: 'Exactly, they were in a group of three.' },
          { author: BEN, text: 'Good to know before my trip.' },
        ],
      },
    ],
  },
  {
    author: GIULIA,
    category: 4,
    lat: 41.8986,
    lng: 12.4769,
    address: "Campo de' Fiori, 00186 Roma RM, Italia",
    hoursAgo: 26,
    lifetime: '1 Month',
    photos: 1,
  },
  {
    author: ALICE,
    category: 2,
    lat: 41.9022,
    lng: 12.4966,
    address: 'Via Nazionale, 00184 Roma RM, Italia',
    hoursAgo: 100,
    lifetime: '3 Month',
    photos: 1,
    anonymous: true,
    dislikes: [BEN],
  },
  {
    author: GIULIA,
    category: 10,
    lat: 41.9143,
    lng: 12.4923,
    address: 'Villa Borghese, 00197 Roma RM, Italia',
    hoursAgo: 6,
    lifetime: '3 Month',
    photos: 1,
    radius: '2.0',
    reward: '€100',
    likes: [ALICE, BEN],
  },
  {
    author: BEN,
    category: 8,
    lat: 41.8902,
    lng: 12.4922,
    address: 'Colosseo, 00184 Roma RM, Italia',
    hoursAgo: 15,
    lifetime: '24 hours',
    photos: 0,
  },
  {
    author: GIULIA,
    category: 5,
    lat: 41.8769,
    lng: 12.48,
    address: 'Testaccio, 00153 Roma RM, Italia',
    hoursAgo: 400,
    lifetime: '6 Month',
    photos: 2,
    comments: [{ author: ALICE, text: 'Did they take anything from the courtyard too?' }],
  },
  {
    author: GIULIA,
    category: 9,
    lat: 41.9029,
    lng: 12.4534,
    address: 'Piazza San Pietro, 00120 Città del Vaticano',
    hoursAgo: 40,
    lifetime: '1 Month',
    photos: 1,
    radius: '4.0',
    reward: '',
    flags: [BEN],
  },
  {
    author: ALICE,
    category: 3,
    lat: 41.8998,
    lng: 12.5019,
    address: 'Stazione Termini, 00185 Roma RM, Italia',
    hoursAgo: 9,
    lifetime: '1 Month',
    photos: 0,
  },
  // Milan
  {
    author: GIULIA,
    category: 1,
    lat: 45.4642,
    lng: 9.19,
    address: 'Piazza del Duomo, 20122 Milano MI, Italia',
    hoursAgo: 4,
    lifetime: '1 Month',
    photos: 1,
    likes: [BEN],
  },
  {
    author: GIULIA,
    category: 4,
    lat: 45.485,
    lng: 9.204,
    address: 'Stazione Centrale, 20124 Milano MI, Italia',
    hoursAgo: 28,
    lifetime: '1 Month',
    photos: 1,
  },
  {
    author: BEN,
    category: 11,
    lat: 45.452,
    lng: 9.176,
    address: 'Navigli, 20143 Milano MI, Italia',
    hoursAgo: 60,
    lifetime: '3 Month',
    photos: 1,
    reward: '€',
  },
  {
    author: GIULIA,
    category: 6,
    lat: 45.478,
    lng: 9.175,
    address: 'Corso Sempione, 20154 Milano MI, Italia',
    hoursAgo: 700,
    lifetime: '6 Month',
    photos: 0,
    comments: [{ author: BEN, text: 'There is more lighting on that side now.' }],
  },
];

/**
 * Five stations in London, four in Rome and three in Milan, placed close to the reports: the
 * Milano Duomo entry is a little over 100 metres from the theft report at Piazza del Duomo. The
 * element type is inferred from the literals, so each entry should keep the same four fields. The
 * vicinity gives street and city without the country, which the report addresses mostly do
 * include.
 */
export const POLICE_STATIONS = [
  {
    name: 'Charing Cross Police Station',
    vicinity: 'Agar Street, London WC2N 4JP',
    lat: 51.5094,
    lng: -0.1236,
  },
  {
    name: 'Holborn Police Station',
    vicinity: "10 Lamb's Conduit Street, London WC1N 3LE",
    lat: 51.5206,
    lng: -0.1189,
  },
  {
    name: 'Brixton Police Station',
    vicinity: '367 Brixton Road, London SW9 7DD',
    lat: 51.465,
    lng: -0.1149,
  },
  {
    name: 'Bethnal Green Police Station',
    vicinity: '12 Victoria Park Square, London E2 9NZ',
    lat: 51.529,
    lng: -0.0551,
  },
  {
    name: 'Kentish Town Police Station',
    vicinity: '12a Holmes Road, London NW5 3AE',
    lat: 51.549,
    lng: -0.1418,
  },
  {
    name: 'Questura di Roma',
    vicinity: 'Via di San Vitale 15, 00184 Roma',
    lat: 41.8996,
    lng: 12.4935,
  },
  {
    name: 'Commissariato Trevi Campo Marzio',
    vicinity: 'Via dei Prefetti, 00186 Roma',
    lat: 41.9019,
    lng: 12.478,
  },
  {
    name: 'Stazione Carabinieri Piazza Venezia',
    vicinity: 'Piazza Venezia, 00186 Roma',
    lat: 41.8958,
    lng: 12.4826,
  },
  {
    name: 'Commissariato Esquilino',
    vicinity: 'Via Petrarca, 00185 Roma',
    lat: 41.8935,
    lng: 12.505,
  },
  {
    name: 'Questura di Milano',
    vicinity: 'Via Fatebenefratelli 11, 20121 Milano',
    lat: 45.4722,
    lng: 9.19,
  },
  {
    name: 'Stazione Carabinieri Milano Duomo',
    vicinity: 'Piazza del Duomo, 20122 Milano',
    lat: 45.4636,
    lng: 9.1912,
  },
  {
    name: 'Commissariato Ticinese',
    vicinity: 'Via Tabacchi, 20136 Milano',
    lat: 45.453,
    lng: 9.183,
  },
];

/**
 * Listed from oldest to newest: 240 hours is ten days, then 30 and 3 hours. The texts exist in
 * English only, in contrast to the category names and the information pages. The last one quotes
 * the English name of category 10, "Lost pet", so renaming that category means editing this text
 * as well.
 */
export const ANNOUNCEMENTS = [
  {
    title: 'Welcome to Tavrin',
    description:
      'See what your neighbours report, file your own reports with photos, and keep your SOS contacts one tap away.',
    hoursAgo: 240,
  },
  {
    title: 'Safer nights out',
    description:
      'This weekend volunteers patrol Soho and Trastevere from 22:00 to 03:00. Look for the blue vests if you need a hand.',
    hoursAgo: 30,
  },
  {
    title: 'New: lost pets',
    description:
      'Lost your dog or cat? File a "Lost pet" report with a photo, a search radius and a reward so people nearby can help.',
    hoursAgo: 3,
  },
];

/** SOS contacts between demo users: [owner, contact, name given by the owner]. */
export const SOS_CONTACTS: [number, number, string][] = [
  [ALICE, BEN, 'Ben'],
  [ALICE, GIULIA, 'Giulia'],
  [BEN, ALICE, 'Alice'],
];

/** Past SOS alerts: [sender, recipients, lat, lng, address, hours ago]. */
export const SOS_ALERTS: [number, number[], number, number, string, number][] = [
  [BEN, [ALICE], 51.5079, -0.0877, 'London Bridge, London SE1 9DD, UK', 50],
];
