// The generated catalogue: providers, channels, line-ups, groups, programs,
// people, credits and sources. Everything follows from the seed; only the dates
// (release dates, change times) are placed relative to the anchor day, so that
// a running series has its new episodes around the current time.

import { itemAt, keyed } from './lookup';
import { Random } from './random';
import { DAY, dayOf, dayStart } from './time';
import type {
  ChannelGroupRecord,
  ChannelRecord,
  ChannelSourceRecord,
  PeopleRecord,
  ProgramRecord,
  ProgramSourceRecord,
  ProviderRecord,
} from './types';
import {
  CHANNEL_BRANDS,
  CHANNEL_TYPES,
  CHANNEL_TYPE_WORDS,
  FIRST_NAMES,
  GENRES_KIDS,
  GENRES_MOVIE,
  GENRES_SERIES,
  LANGUAGES,
  LANGUAGE_NAME_WORD,
  LAST_NAMES,
  SPORTS,
  TEAMS,
  TITLE_JOINS,
  TITLE_WORDS,
} from './words';

export const DEFAULT_SEED = 20240917;

/**
 * Ends in a slash because the logo file name is appended as it is.
 */
export const LOGO_DIR = '/images/channels/w132/';
export const THUMBNAIL_IMAGE = '/images/thumbnail.jpg';
export const POSTER_IMAGE = '/images/poster.jpg';
export const PORTRAIT_IMAGE = '/images/portrait.jpg';
export const PROVIDER_LOGO_DIR = '/images/providers/';

export type ScheduleKind =
  | 'entertainment'
  | 'movies'
  | 'news'
  | 'sports'
  | 'music'
  | 'radio'
  | 'kids'
  | 'religious'
  | 'infotainment'
  | 'lifestyle'
  | 'health'
  | 'shopping'
  | 'international';

/**
 * What one channel may air, as lists of program ids that buildCatalog fills by kind. An HD plan
 * holds the very same arrays as its SD plan, so a change to one shows in the other.
 */
export interface ChannelPlan {
  /**
   * Position in the catalogue's channels, plans and logoFiles, which run in step.
   */
  index: number;
  kind: ScheduleKind;
  /** HD channels air what their SD channel airs, at the same times. */
  scheduleIndex: number;
  /** Daily series whose new episodes air at prime time. */
  soaps: number[];
  /** Series with seasons, shown as reruns. */
  seasonal: number[];
  movies: number[];
  /** Recurring programs: bulletins, music shows, sports events and the like. */
  shows: number[];
}

/**
 * One channel's place on one provider's line-up. It names the channel by index, not by id, and a
 * channelno of 0 marks a channel without a number, as on the line-up called other.
 */
export interface LineupEntry {
  channelIndex: number;
  channelno: number;
  hidden: boolean;
  defaultchannel: boolean;
  modifytime: number;
}

export interface ProgramInfo {
  /**
   * Stays 0 for the episodes of a series.
   */
  popularity: number;
  genres: string[];
  /** Programs of one family are the same title in different languages. */
  family: number;
  /** Channels (indexes) that can air the program or, for a series, its episodes. */
  channels: Set<number>;
  /** Episodes of a series, oldest first. */
  episodes: number[];
  /** Day number of the first episode of a daily series. */
  firstDay: number;
  /**
   * True for a series with dated daily episodes, false for one with seasons and for other
   * programs.
   */
  daily: boolean;
  /**
   * Turned on while the sources are built, when the program gets a FULL source.
   */
  hasFull: boolean;
  /**
   * True for fillers and ads, which get no sources.
   */
  dull: boolean;
}

export interface Credit {
  role: 'cast' | 'Director' | 'Writer';
  peopleid: number;
}

/**
 * The finished data, whose parts refer to one another by id or by channel index. getCatalog hands
 * the same object to callers with the same seed and day, so a change made to it reaches the others
 * too.
 */
export interface Catalog {
  seed: number;
  /**
   * Start of the anchor day in milliseconds; the dates in the catalogue are offsets from it.
   */
  anchor: number;
  channels: ChannelRecord[];
  channelIndexById: Map<number, number>;
  plans: ChannelPlan[];
  /** Logo file name (under images/channels/w132/) and colour seed per channel index; empty when none. */
  logoFiles: string[];
  providers: ProviderRecord[];
  providerByName: Map<string, ProviderRecord>;
  /**
   * Keyed by provider name, with the entries in rising order of channel number.
   */
  lineups: Map<string, LineupEntry[]>;
  groups: ChannelGroupRecord[];
  programs: ProgramRecord[];
  programById: Map<number, ProgramRecord>;
  info: Map<number, ProgramInfo>;
  people: PeopleRecord[];
  peopleById: Map<number, PeopleRecord>;
  /**
   * Keyed by program id. Episodes have no entry of their own, and a dubbed movie shares the array
   * of its original.
   */
  credits: Map<number, Credit[]>;
  /**
   * Program ids per person, newest release first, with a program listed once even when the person
   * has several roles in it.
   */
  peoplePrograms: Map<number, number[]>;
  sources: Map<number, ProgramSourceRecord[]>;
  /**
   * Has entries only for movies that were dubbed: the key is the id of the original, which is also
   * first in its list.
   */
  families: Map<number, number[]>;
  fillers: number[];
  ads: number[];
}

/** Built-in DTH providers, in the app's order; "other" stands for every channel without numbers. */
const DTH: [string, string, Partial<Record<string, number>>][] = [
  ['tatasky', 'Tata Sky', {}],
  ['airtel', 'Airtel', {}],
  ['videocon', 'Videocon D2H', {}],
  ['sundirect', 'Sun Direct', { Tamil: 3, Telugu: 3, Kannada: 3, Malayalam: 3, Hindi: 0.6, Bengali: 0.3, Odia: 0.3 }],
  ['dishtv', 'Dish TV', {}],
  ['reliancebigtv', 'Reliance Big TV', { Assamese: 0.3, Sindhi: 0.3 }],
];

/** Cable operators: key name (operator-city), display name, city, state, main languages. */
const CABLE: [string, string, string, string, string[]][] = [
  ['gtpl-ahmedabad', 'GTPL Ahmedabad', 'Ahmedabad', 'Gujarat', ['Gujarati']],
  ['gtpl-surat', 'GTPL Surat', 'Surat', 'Gujarat', ['Gujarati']],
  ['gtpl-kolkata', 'GTPL Kolkata', 'Kolkata', 'West Bengal', ['Bengali']],
  ['hathway-digital-mumbai', 'Hathway Digital Mumbai', 'Mumbai', 'Maharashtra', ['Marathi', 'Gujarati']],
  ['hathway-digital-bengaluru', 'Hathway Digital Bengaluru', 'Bengaluru', 'Karnataka', ['Kannada', 'Tamil']],
  ['hathway-digital-hyderabad', 'Hathway Digital Hyderabad', 'Hyderabad', 'Telangana', ['Telugu', 'Urdu']],
  ['den-delhi', 'DEN Delhi', 'Delhi', 'Delhi', ['Punjabi', 'Urdu']],
  ['den-lucknow', 'DEN Lucknow', 'Lucknow', 'Uttar Pradesh', ['Urdu', 'Bhojpuri']],
  ['den-patna', 'DEN Patna', 'Patna', 'Bihar', ['Bhojpuri']],
  ['in-cable-digital-pune', 'InCable Digital Pune', 'Pune', 'Maharashtra', ['Marathi']],
  ['in-cable-digital-jaipur', 'InCable Digital Jaipur', 'Jaipur', 'Rajasthan', ['Sindhi']],
  ['asianet-kochi', 'Asianet Digital Kochi', 'Kochi', 'Kerala', ['Malayalam']],
  ['asianet-thiruvananthapuram', 'Asianet Digital Thiruvananthapuram', 'Thiruvananthapuram', 'Kerala', ['Malayalam']],
  ['siti-digital-kolkata', 'Siti Digital Kolkata', 'Kolkata', 'West Bengal', ['Bengali']],
  ['siti-digital-bhubaneswar', 'Siti Digital Bhubaneswar', 'Bhubaneswar', 'Orissa', ['Odia']],
  ['kerala-vision-digital-thrissur', 'Kerala Vision Digital Thrissur', 'Thrissur', 'Kerala', ['Malayalam']],
  ['fastway-digital-ludhiana', 'Fastway Digital Ludhiana', 'Ludhiana', 'Punjab', ['Punjabi']],
  ['digi-cable-chennai', 'Digi Cable Chennai', 'Chennai', 'Tamil Nadu', ['Tamil']],
  ['home-cable-guwahati', 'Home Cable Guwahati', 'Guwahati', 'Assam', ['Assamese', 'Bengali']],
  ['manthan-digital-indore', 'Manthan Digital Indore', 'Indore', 'Madhya Pradesh', []],
  ['actdigital', 'ACT Digital', 'Bengaluru', 'Karnataka', ['Kannada', 'Telugu', 'Tamil']],
  ['seatvdigital', 'SEA TV Digital', 'Visakhapatnam', 'Andhra Pradesh', ['Telugu']],
  ['sri-sai-cable-vijayawada', 'Sri Sai Cable Vijayawada', 'Vijayawada', 'Andhra Pradesh', ['Telugu']],
];

/** SD channels per language. */
const CHANNELS_PER_LANGUAGE: Record<string, number> = {
  Hindi: 70,
  English: 45,
  Tamil: 28,
  Telugu: 28,
  Kannada: 20,
  Malayalam: 20,
  Bengali: 20,
  Marathi: 15,
  Gujarati: 10,
  Odia: 10,
  Punjabi: 10,
  Urdu: 6,
  Bhojpuri: 6,
  Assamese: 6,
  Sindhi: 3,
  Others: 8,
};

/**
 * Weights for the types drawn after a language's required ones; the keys double as the list of
 * types to draw from. International stands at zero and is raised for English alone in
 * buildCatalog.
 */
const TYPE_WEIGHTS: Record<string, number> = {
  Entertainment: 20,
  Movies: 15,
  News: 15,
  Music: 8,
  Kids: 3,
  Religious: 4,
  Sports: 3,
  Infotainment: 3,
  'Business News': 2,
  'Food and Lifestyle': 2,
  Health: 1,
  Shopping: 2,
  International: 0,
};

/**
 * Both news types lead to one kind, so the plan step looks at the channel's type again to tell
 * them apart. Radio has no entry here, since a station's kind comes from its radio flag and not
 * from its type.
 */
const KIND_OF_TYPE: Record<string, ScheduleKind> = {
  'Business News': 'news',
  Entertainment: 'entertainment',
  'Food and Lifestyle': 'lifestyle',
  Health: 'health',
  Infotainment: 'infotainment',
  International: 'international',
  Kids: 'kids',
  Movies: 'movies',
  Music: 'music',
  News: 'news',
  Religious: 'religious',
  Shopping: 'shopping',
  Sports: 'sports',
};

/** Band of channel numbers per channel type on the DTH line-ups. */
const NUMBER_BANDS: Record<string, number> = {
  Entertainment: 100,
  Movies: 300,
  Music: 400,
  News: 500,
  'Business News': 580,
  Sports: 600,
  Kids: 650,
  Infotainment: 700,
  'Food and Lifestyle': 740,
  Health: 760,
  International: 780,
  Religious: 800,
  Shopping: 850,
};

/**
 * Number of original movies per language, 1500 in all, before the dubbed versions. The same
 * numbers weigh the languages that people are given. The order of the keys counts: movies are
 * drawn in it, so moving a line changes the data of a seed.
 */
const MOVIES_PER_LANGUAGE: Record<string, number> = {
  Hindi: 380,
  English: 260,
  Tamil: 150,
  Telugu: 150,
  Kannada: 90,
  Malayalam: 90,
  Bengali: 90,
  Marathi: 60,
  Gujarati: 40,
  Odia: 40,
  Punjabi: 40,
  Bhojpuri: 40,
  Urdu: 20,
  Assamese: 20,
  Sindhi: 10,
  Others: 20,
};

/**
 * The marks {a}, {b} and {place} are filled in by summary; an opening may use one twice or leave
 * one out.
 */
const SUMMARY_OPENINGS = [
  'When {a} returns to {place} after many years, an old promise comes back to test every bond {a} has made.',
  '{a} and {b} meet by chance at a wedding in {place} and find their families on opposite sides of a long quarrel.',
  'A young teacher in {place} takes on the people who run the town, with nothing but the truth and a few friends.',
  'In the lanes of {place}, {a} dreams of the stage while the family expects a steady job.',
  'A retired officer, {a}, is drawn into one last case when a letter arrives from {place}.',
  'Three friends from {place} set out on a road trip that changes the way they see each other.',
  '{a} runs a small restaurant in {place} and must save it before the month is out.',
];

const SUMMARY_MORE = [
  'What begins as a simple favour turns into a journey across the country, full of music, quarrels and reunions.',
  'Along the way there are songs, secrets and a wedding that nobody planned.',
  'The story moves between the city and the village, between duty and the heart.',
  'Old rivals become allies, and allies turn out to hide their own plans.',
  'Each choice costs something, and the price is always paid by someone close.',
];

const PLACES = [
  'Varanasi',
  'Madurai',
  'Mysuru',
  'Kochi',
  'Shillong',
  'Jodhpur',
  'Nashik',
  'Puri',
  'Amritsar',
  'Udaipur',
  'Hampi',
  'Goa',
  'Darjeeling',
  'Pondicherry',
  'Bhopal',
  'Rishikesh',
  'Vizag',
  'Coorg',
];

const NEWS_SHOWS = [
  'Morning Headlines',
  'Khabar Express',
  'News at Nine',
  'Prime Debate',
  'City Report',
  'Rajya Round-up',
  'Election Desk',
  'Weather Watch',
  'Evening Bulletin',
  'Top 25 Stories',
  'Ground Report',
  'Midnight Wrap',
];
/**
 * The plan step asks for six names, which is the size of this list, so a shorter list would not
 * fill a business channel's plan.
 */
const BUSINESS_SHOWS = ['Market Bell', 'Closing Trade', 'Money Matters', 'Startup Street', 'Tax Talk', 'Sensex Watch'];
const MUSIC_SHOWS = [
  'Top 20 Countdown',
  'Retro Hits',
  'Bhajan Sandhya',
  'Indie Hour',
  'Dance Floor',
  'Golden Melodies',
  'Request Hour',
  'Ghazal Night',
];
const SPIRITUAL_SHOWS = ['Aarti Darshan', 'Pravachan', 'Satsang', 'Katha Amrit', 'Yoga Sadhana'];
const ASTROLOGY_SHOWS = ['Aaj Ka Rashifal', 'Grah Nakshatra', 'Bhagya Darpan'];
const DOC_SHOWS = [
  'Wild Ghats',
  'Rivers of India',
  'Forts and Palaces',
  'Inside the Mega Factory',
  'Monsoon Diaries',
  'Space Frontiers',
  'Tiger Trails',
  'Ancient Trade Routes',
];
const TRAVEL_SHOWS = ['Highway Dhabas', 'Weekend Getaways', 'Himalayan Roads', 'Coastal Kitchens', 'Desert Nights'];
const HEALTH_SHOWS = ['Ayurveda Today', 'Fit India Morning', 'Doctor on Call', 'Healthy Thali', 'Mind Matters'];
const FOOD_SHOWS = ['Rasoi Secrets', 'Street Food Safari', 'Tiffin Tales', 'Mithai Masters', 'Spice Route Kitchen'];
const SHOPPING_SHOWS = ['Home Shop Live', 'Saree Utsav Sale', 'Kitchen Deals', 'Gold Hour Offers'];

const FILLERS = ['Coming Up Next', 'Channel Promo', 'Station Break', 'Programme Update', 'Stay Tuned'];
const ADS = ['Commercial Break', 'Ad Break', 'Sponsored Message', 'Teleshopping Break', 'Public Service Message'];

/**
 * Turns a name into an address part: lower case, with each run of other characters made one hyphen
 * and a hyphen at either end cut off. Forts & Palaces! becomes forts-palaces. A name without a
 * Latin letter or digit gives an empty string, for which serviceSource puts in a word of its own.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Logo file name of a channel: its name without blanks and marks, then ".w132.png". */
export function logoFileName(channelname: string): string {
  // Names that differ only in blanks or marks give the same file: 91.1 and 9.11 both become 911.
  // For this reason buildCatalog compares file names as well as channel names.
  return channelname.replace(/[^A-Za-z0-9]/g, '') + '.w132.png';
}

/**
 * Keyed by seed and anchor day. A Map keeps the order of insertion, so when a fifth catalogue
 * comes in, the one that goes is the first built, not the least used. A server that already holds
 * it keeps its object.
 */
const catalogs = new Map<string, Catalog>();

/** The catalogue for a seed, built once per seed and anchor day. */
export function getCatalog(seed: number, now: number): Catalog {
  // Every time within one day gives the same anchor, and so the same key.
  const anchor = dayStart(dayOf(now));
  const key = `${seed}:${anchor}`;
  let catalog = catalogs.get(key);
  if (!catalog) {
    catalog = buildCatalog(seed, anchor);
    catalogs.set(key, catalog);
    // Keep only a few: a long-running server builds one per day at most.
    if (catalogs.size > 4) catalogs.delete(catalogs.keys().next().value as string);
  }
  return catalog;
}

/**
 * Builds the parts in an order they depend on: channels, line-ups, groups, people, programs,
 * plans, sources. Each section has its own Random, made from the seed and a section number, so an
 * extra draw in one does not disturb the generators of the others. Within a section, adding,
 * dropping or moving a draw changes what comes after it for the same seed. The anchor has to be
 * the start of a day, as getCatalog passes it; no clock is read here.
 */
export function buildCatalog(seed: number, anchor: number): Catalog {
  const anchorDay = dayOf(anchor);
  // About one record in twenty changed within the 36 hours before the anchor, the others at least
  // two days before it. No change time lies after the anchor.
  const changeTime = (rnd: Random) =>
    rnd.chance(0.05) ? anchor - rnd.int(0, 36) * 3_600_000 : anchor - rnd.int(2, 400) * DAY - rnd.int(0, 86_399) * 1000;

  // Channels -------------------------------------------------------------
  const rc = new Random(seed, 1);
  const channels: ChannelRecord[] = [];
  const plans: ChannelPlan[] = [];
  const logoFiles: string[] = [];
  const usedNames = new Set<string>();
  // Kept beside the names because two different names can lead to one logo file.
  const usedLogos = new Set<string>();
  // Ids follow the order of creation, and no draw for the channels depends on the anchor, which
  // keeps a channel's id, name and logo the same from day to day.
  let nextChannelId = 101;
  let nextSourceId = 1;

  // Adds the channel, its logo entry and its plan together, so that the three arrays stay in step,
  // and returns the shared index. For an HD version, scheduleOf is the index of its SD channel,
  // which must already be in the list because its popularity is read.
  const addChannel = (
    name: string,
    language: string,
    type: string,
    resolution: string,
    radio: boolean,
    scheduleOf?: number,
  ) => {
    const index = channels.length;
    const logo = logoFileName(name);
    // A channel whose logo file is already taken goes without one, so that two channels do not
    // share a picture; about one in fifty of the others goes without by chance.
    const hasLogo = !usedLogos.has(logo) && !rc.chance(0.02);
    if (hasLogo) usedLogos.add(logo);
    const path = hasLogo ? LOGO_DIR + logo : '';
    // An HD version lands 5 to 80 below its SD channel, but not under 1. For the others the
    // squared draw crowds the values towards the low end: a draw of 0.5 gives 251 and one of 0.9
    // gives 811.
    const popularity =
      scheduleOf !== undefined
        ? Math.max(1, itemAt(channels, scheduleOf).popularity - rc.int(5, 80))
        : Math.round(1000 * rc.next() ** 2) + 1;
    const channel: ChannelRecord = {
      id: nextChannelId++,
      channelname: name,
      radio,
      language,
      resolution,
      thumbnail: path,
      thumbnaillarge: path,
      modifytime: changeTime(rc),
      deletedtime: 0,
      type,
      popularity,
      channelsources: [],
    };
    channels.push(channel);
    logoFiles.push(hasLogo ? logo : '');
    // The lists start empty and are filled once programs exist. A scheduleIndex equal to the index
    // marks a channel with a schedule of its own; the plan step tells SD from HD by this alone.
    plans.push({
      index,
      kind: radio ? 'radio' : keyed(KIND_OF_TYPE, type),
      scheduleIndex: scheduleOf ?? index,
      soaps: [],
      seasonal: [],
      movies: [],
      shows: [],
    });
    return index;
  };

  // Draws up to 60 names until both the name and its logo file are free, then settles for a name
  // that ends in the channel count. The logo file is not reserved here; addChannel does that, so a
  // new name should be added before the next one is drawn.
  const channelName = (language: string, type: string) => {
    const langWord = LANGUAGE_NAME_WORD[language];
    for (let attempt = 0; attempt < 60; attempt++) {
      const brand = rc.pick(CHANNEL_BRANDS);
      const typeWord = rc.pick(keyed(CHANNEL_TYPE_WORDS, type));
      // A language with an empty name word drops out here, which keeps double blanks out of the
      // name.
      const parts = [brand, langWord, typeWord].filter(Boolean);
      const name = parts.join(' ');
      if (!usedNames.has(name) && !usedLogos.has(logoFileName(name))) {
        usedNames.add(name);
        return name;
      }
    }
    // The channel count keeps these fallback names apart from one another, and the replace closes
    // the gap that an empty language word leaves.
    const name = `${rc.pick(CHANNEL_BRANDS)} ${langWord} ${type} ${channels.length}`.replace(/ +/g, ' ');
    usedNames.add(name);
    return name;
  };

  const typeNames = Object.keys(TYPE_WEIGHTS);
  for (const language of LANGUAGES) {
    const count = keyed(CHANNELS_PER_LANGUAGE, language);
    const types: string[] = [];
    // The required types come before the random ones, so that small languages still get the basic
    // channels. Sindhi has 3 channels and gets exactly Entertainment, News and Music; Tamil has
    // 28, so 4 are fixed and 24 are drawn.
    const must =
      language === 'Hindi' || language === 'English'
        ? [...CHANNEL_TYPES]
        : count >= 4
          ? ['Entertainment', 'Movies', 'News', 'Music']
          : ['Entertainment', 'News', 'Music'];
    types.push(...must.slice(0, count));
    const weights = typeNames.map((t) =>
      language === 'English' && t === 'International' ? 6 : keyed(TYPE_WEIGHTS, t),
    );
    while (types.length < count) types.push(rc.weighted(typeNames, weights));
    for (const type of types) addChannel(channelName(language, type), language, type, '480p', false);
  }
  // Radio stations.
  for (const language of [
    'Hindi',
    'Hindi',
    'English',
    'Tamil',
    'Telugu',
    'Kannada',
    'Malayalam',
    'Bengali',
    'Marathi',
    'Punjabi',
    'Gujarati',
    'Odia',
  ]) {
    const station = () => `${rc.pick(CHANNEL_BRANDS)} FM ${rc.int(88, 107)}.${rc.pick([1, 3, 5, 7, 9])}`;
    let name = station();
    // There is no limit on the tries: twelve stations are few against the hundred or so
    // frequencies that each brand can have.
    while (usedNames.has(name) || usedLogos.has(logoFileName(name))) name = station();
    usedNames.add(name);
    addChannel(name, language, 'Music', '480p', true);
  }
  // HD versions of the most popular SD channels.
  const hdCandidates = channels
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => !c.radio && c.type !== 'Shopping')
    .sort((a, b) => b.c.popularity - a.c.popularity || a.c.id - b.c.id)
    .slice(0, 80);
  // The candidates are a finished copy of the list, so the channels added in this loop do not
  // become candidates themselves. The index handed on ties the new channel to its SD schedule.
  for (const { c, i } of hdCandidates) {
    const name = `${c.channelname} HD`;
    usedNames.add(name);
    addChannel(name, c.language, c.type, rc.chance(0.3) ? '1080p' : '720p', false, i);
  }
  // Live sources.
  for (const channel of channels) {
    // A radio station is passed over before the chance is drawn, so it takes no number from the
    // generator. Of the other channels about three in ten get live sources.
    if (channel.radio || !rc.chance(0.3)) continue;
    const count = rc.int(1, 3);
    // Plain http is listed twice to make it more frequent, so a channel can get two http sources.
    const kinds = rc.sample(['youtube', 'yupptv', 'http', 'http', 'other'], count);
    kinds.forEach((kind, position) => {
      const s = slug(channel.channelname);
      // YuppTV is the one kind here that can cost money; the cost below stays 0 for the rest.
      const paid = kind === 'yupptv' ? rc.chance(0.5) : false;
      const source =
        kind === 'youtube'
          ? `YouTube:${rc.alnum(11)}`
          : kind === 'yupptv'
            ? `YuppTV:${rc.int(100, 9999)},${s},${channel.channelname}`
            : kind === 'http'
              ? `https://live.example.com/${s}/index.m3u8`
              : `HOTSTAR:tv/${s}/live`;
      // Positions count from 1, and the source takes over the change time of its channel.
      const record: ChannelSourceRecord = {
        id: nextSourceId++,
        channelid: channel.id,
        type: 'live',
        source,
        paid,
        cost: paid ? rc.pick([49, 99, 149]) : 0,
        position: position + 1,
        modifytime: channel.modifytime,
        deletedtime: 0,
      };
      channel.channelsources.push(record);
    });
  }
  // Made after the HD versions are in, so that their ids are found as well.
  const channelIndexById = new Map(channels.map((c, i) => [c.id, i]));

  // Providers and line-ups ---------------------------------------------------
  const rp = new Random(seed, 2);
  const providers: ProviderRecord[] = [];
  const lineups = new Map<string, LineupEntry[]>();
  // Gives one provider's channels their numbers and stores the line-up under its name. With bands,
  // a channel type counts up from its own starting number; without them the numbers run 1, 2, 3
  // through the sorted list.
  const numberLineup = (name: string, carried: number[], bands: boolean) => {
    // Sorts a copy by band, language, falling popularity and id. Each step yields 0 on a tie,
    // which lets the next one decide, and the id settles what is left, so the order does not
    // depend on how the input was arranged.
    const sorted = carried.slice().sort((a, b) => {
      const ca = itemAt(channels, a);
      const cb = itemAt(channels, b);
      return (
        (bands ? keyed(NUMBER_BANDS, ca.type) - keyed(NUMBER_BANDS, cb.type) : 0) ||
        (ca.language === cb.language ? 0 : ca.language < cb.language ? -1 : 1) ||
        cb.popularity - ca.popularity ||
        ca.id - cb.id
      );
    });
    const entries: LineupEntry[] = [];
    const nextInBand = new Map<string, number>();
    let plain = 1;
    // One shift for the whole line-up: with 4, movies start at 304 and radio stations at 904. It
    // is drawn for line-ups without bands too, where it has no effect on the numbers.
    const offset = rp.int(0, 9);
    for (const index of sorted) {
      const channel = itemAt(channels, index);
      let channelno: number;
      if (bands) {
        // Radio stations have the type Music and were sorted among the music channels, yet they
        // count from 900 under a key of their own. The sort by number after this loop moves them
        // to their place.
        const band = channel.radio ? 900 : keyed(NUMBER_BANDS, channel.type);
        const key = channel.radio ? 'radio' : channel.type;
        channelno = nextInBand.get(key) ?? band + offset;
        nextInBand.set(key, channelno + 1);
      } else {
        channelno = plain++;
      }
      // An entry's change time is never earlier than that of its channel.
      entries.push({
        channelIndex: index,
        channelno,
        hidden: rp.chance(0.02),
        defaultchannel: false,
        modifytime: Math.max(channel.modifytime, changeTime(rp)),
      });
    }
    // The operator's own information channel is shown first by default.
    const first = entries[0];
    // Taken before the sort by number, and guarded because a provider that carries nothing has no
    // first entry.
    if (first) first.defaultchannel = true;
    entries.sort((a, b) => a.channelno - b.channelno);
    lineups.set(name, entries);
  };

  for (const [name, displayname, languageWeights] of DTH) {
    providers.push({ name, displayname, type: 'dth', thumbnail: `${PROVIDER_LOGO_DIR}${name}.png`, city: 'All India' });
    // The base chance of 0.85 is multiplied by the provider's weight for the language and capped
    // at 1. For Sun Direct, Tamil with weight 3 gives 2.55 and is carried for certain, while Hindi
    // with 0.6 comes to 0.51.
    const carried = channels
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => rp.chance(Math.min(1, 0.85 * (languageWeights[c.language] ?? 1))))
      .map(({ i }) => i);
    numberLineup(name, carried, true);
  }
  for (const [name, displayname, city, region, languages] of CABLE) {
    providers.push({ name, displayname, type: 'cable', thumbnail: `${PROVIDER_LOGO_DIR}${name}.png`, city, region });
    // One draw per channel, with the operator's own languages tested first. An operator with an
    // empty language list, such as the one in Indore, carries about 70 percent of the Hindi and
    // English channels and few others.
    const carried = channels
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => {
        if (languages.includes(c.language)) return rp.chance(0.95);
        if (c.language === 'Hindi' || c.language === 'English') return rp.chance(0.7);
        return rp.chance(0.08);
      })
      .map(({ i }) => i);
    numberLineup(name, carried, false);
  }
  // Carries every channel, in channel order and with the number 0, so it skips numberLineup. It
  // has no logo either.
  providers.push({ name: 'other', displayname: 'Other', type: 'dth' });
  lineups.set(
    'other',
    channels.map((c, i) => ({
      channelIndex: i,
      channelno: 0,
      hidden: false,
      defaultchannel: false,
      modifytime: c.modifytime,
    })),
  );
  const providerByName = new Map(providers.map((p) => [p.name, p]));

  // Channel groups ------------------------------------------------------------
  const rg = new Random(seed, 3);
  const groups: ChannelGroupRecord[] = [];
  // Ids count up from 1 by the length of the list, which holds as long as groups are only
  // appended. A filter is a comma-separated list of values or null, as with HD Channels, which
  // sets nothing but the resolutions.
  const addGroup = (
    name: string,
    position: number,
    languages: string | null,
    types: string | null,
    resolutions: string | null,
  ) =>
    groups.push({
      id: groups.length + 1,
      name,
      position,
      editable: false,
      radio: false,
      channellanguages: languages,
      channeltypes: types,
      channelresolutions: resolutions,
      type: 'filter',
      modifytime: changeTime(rg),
      deletedtime: 0,
    });
  // Language groups rank below every other group until the user's languages rank them.
  LANGUAGES.forEach((language, i) => addGroup(language, -(i + 1), language, null, null));
  // Positions fall in steps of ten from 200, so the first type stands at 200 and the second at
  // 190.
  CHANNEL_TYPES.forEach((type, i) => addGroup(type, 200 - i * 10, null, type, null));
  addGroup('HD Channels', 60, null, null, '720p,1080p');
  addGroup('SD Channels', 55, null, null, '480p');
  addGroup('Hindi Movies', 50, 'Hindi', 'Movies', null);
  addGroup('Hindi News', 49, 'Hindi', 'News', null);
  addGroup('English News', 48, 'English', 'News,Business News', null);
  addGroup('South Movies', 47, 'Tamil,Telugu,Kannada,Malayalam', 'Movies', null);
  addGroup('South Entertainment', 46, 'Tamil,Telugu,Kannada,Malayalam', 'Entertainment', null);
  addGroup('HD Movies', 45, null, 'Movies', '720p,1080p');
  addGroup('HD Sports', 44, null, 'Sports', '720p,1080p');

  // People ----------------------------------------------------------------
  const rh = new Random(seed, 4);
  const people: PeopleRecord[] = [];
  // Runs in step with people. The language is kept apart because the record has no field for it;
  // castFor needs it to find people for a program.
  const peopleLanguage: string[] = [];
  const usedPeople = new Set<string>();
  const movieLanguages = Object.keys(MOVIES_PER_LANGUAGE);
  const movieWeights = movieLanguages.map((l) => keyed(MOVIES_PER_LANGUAGE, l));
  for (let i = 0; i < 800; i++) {
    const personName = () => `${rh.pick(FIRST_NAMES)} ${rh.pick(LAST_NAMES)}`;
    let realname = personName();
    // The size test ends the search once every pair of first and last name is in use; without it,
    // a short name list would make this loop run for ever. From then on names repeat, and the id
    // tells people apart.
    while (usedPeople.has(realname) && usedPeople.size < FIRST_NAMES.length * LAST_NAMES.length)
      realname = personName();
    usedPeople.add(realname);
    const handle = realname.toLowerCase().replace(/[^a-z]/g, '');
    // One draw decides the pictures: below 0.6 a person gets three sizes, below 0.7 just the small
    // one, below 0.75 just the large one, and otherwise none. It is used after the record is
    // filled but drawn before it, and moving it would change the people of a seed.
    const portrait = rh.next();
    const person: PeopleRecord = {
      id: 5001 + i,
      realname,
      imdbid: rh.chance(0.6) ? `nm${rh.int(1_000_000, 9_999_999)}` : '',
      wikiname: rh.chance(0.3) ? realname.replace(/ /g, '_') : '',
      themoviedbid: rh.chance(0.6) ? rh.int(1000, 3_000_000) : -1,
      facebookid: rh.chance(0.2) ? handle : '',
      twitterid: rh.chance(0.2) ? `${handle}${rh.int(1, 99)}` : '',
      instagramid: rh.chance(0.2) ? `${handle}.official` : '',
    };
    if (portrait < 0.6) {
      person.postersmall = PORTRAIT_IMAGE;
      person.postermedium = PORTRAIT_IMAGE;
      person.posterlarge = PORTRAIT_IMAGE;
    } else if (portrait < 0.7) {
      person.postersmall = PORTRAIT_IMAGE;
    } else if (portrait < 0.75) {
      person.posterlarge = PORTRAIT_IMAGE;
    }
    people.push(person);
    peopleLanguage.push(rh.weighted(movieLanguages, movieWeights));
  }
  const peopleById = new Map(people.map((p) => [p.id, p]));
  const peopleOfLanguage = new Map<string, number[]>();
  people.forEach((p, i) => {
    const language = itemAt(peopleLanguage, i);
    const list = peopleOfLanguage.get(language) ?? [];
    list.push(p.id);
    peopleOfLanguage.set(language, list);
  });

  // Programs ----------------------------------------------------------------
  const rm = new Random(seed, 5);
  const programs: ProgramRecord[] = [];
  const info = new Map<number, ProgramInfo>();
  const credits = new Map<number, Credit[]>();
  const families = new Map<number, number[]>();
  // Counted up by blankProgram and by the dubbed copies, which do not go through it.
  let nextProgramId = 10001;

  // A single draw picks the shape: one word, two words, or two words with a joining word between
  // them. A language without joining words stays with the first two shapes, and one without words
  // of its own uses those of Others. Titles may repeat, since programs are told apart by id.
  const title = (language: string, rnd: Random) => {
    const words = TITLE_WORDS[language] ?? keyed(TITLE_WORDS, 'Others');
    const joins = TITLE_JOINS[language];
    const shape = rnd.next();
    if (shape < 0.3) return rnd.pick(words);
    if (shape < 0.6 || !joins) return `${rnd.pick(words)} ${rnd.pick(words)}`;
    if (language === 'English') return `The ${rnd.pick(words)} ${rnd.pick(joins)} ${rnd.pick(words)}`;
    return `${rnd.pick(words)} ${rnd.pick(joins)} ${rnd.pick(words)}`;
  };

  const summary = (rnd: Random) => {
    const a = rnd.pick(FIRST_NAMES);
    const b = rnd.pick(FIRST_NAMES);
    const place = rnd.pick(PLACES);
    // The replacements are global because an opening can name the same person twice.
    let text = rnd
      .pick(SUMMARY_OPENINGS)
      .replace(/\{a\}/g, a)
      .replace(/\{b\}/g, b)
      .replace(/\{place\}/g, place);
    const more = rnd.int(0, 3);
    for (const extra of rnd.sample(SUMMARY_MORE, more)) text += ' ' + extra;
    return text;
  };

  // Takes the next program id at once, before register adds the record. The blank values differ by
  // field: -1 for season, episode and themoviedbid, and 0 or an empty string for the others. A
  // mainprogramid of 0 means that the program belongs to no series, which buildSources relies on.
  const blankProgram = (name: string, type: string, language: string): ProgramRecord => ({
    id: nextProgramId++,
    name,
    type,
    mainprogramid: 0,
    mainprogramname: '',
    seasonno: -1,
    episodeno: -1,
    releasedate: 0,
    releaseyear: 0,
    summary: '',
    tagline: '',
    mainrating: 0,
    genre: '',
    language,
    length: 30,
    themoviedbid: -1,
    imdbid: '',
    wikiname: '',
    tellyupwritepisode: '',
    youtubeplaylist: '',
    zee5id: '',
    hotstarcontid: 0,
    ozeeid: 0,
    sonyid: 0,
    vootid: 0,
    spuulid: 0,
    erosnowid: 0,
    boxtvid: 0,
    sunnxtid: 0,
  });

  // Changes the record in place and returns it, so that calls can be nested. A poster comes only
  // together with a thumbnail: by default 92 percent get a thumbnail and 85 percent of those a
  // poster, which makes about 78 percent with both.
  const withImages = (p: ProgramRecord, rnd: Random, chance = 0.92) => {
    if (!rnd.chance(chance)) return p;
    p.thumbnail = THUMBNAIL_IMAGE;
    p.thumbnailw92 = THUMBNAIL_IMAGE;
    p.thumbnailw154 = THUMBNAIL_IMAGE;
    p.thumbnailw780 = THUMBNAIL_IMAGE;
    if (rnd.chance(0.85)) {
      p.poster = POSTER_IMAGE;
      p.posterw92 = POSTER_IMAGE;
      p.posterw154 = POSTER_IMAGE;
    }
    return p;
  };

  // Adds a program and its info entry together. The genre has to be set before the call, since the
  // genre list and the dull flag are read from it here. Of the extra values only popularity,
  // genres and family are used. A popularity of 0 counts as given, so no number is drawn for it;
  // otherwise the power of 1.5 leans the values low, and a draw of 0.25 gives 125.
  const register = (p: ProgramRecord, extra: Partial<ProgramInfo> = {}) => {
    programs.push(p);
    info.set(p.id, {
      popularity: extra.popularity ?? Math.round(1000 * rm.next() ** 1.5),
      genres: extra.genres ?? (p.genre ? p.genre.split(',') : []),
      family: extra.family ?? p.id,
      channels: new Set(),
      episodes: [],
      firstDay: 0,
      daily: false,
      hasFull: false,
      dull: p.genre === 'FILLER' || p.genre.toUpperCase() === 'ADS',
    });
    return p;
  };

  // Lists the actors first, then one director, then the writers. About four in five picks come
  // from people of the program's language; a language without people draws from everyone.
  const castFor = (language: string, rnd: Random, actors: number, writers: number): Credit[] => {
    const local = peopleOfLanguage.get(language) ?? [];
    const pickPerson = () => (local.length > 0 && rnd.chance(0.8) ? rnd.pick(local) : rnd.pick(people).id);
    const chosen = new Set<number>();
    // Looks up to ten times for a person not yet in this list and then accepts a repeat, so a
    // language with few people cannot hold up the build.
    const take = () => {
      for (let i = 0; i < 10; i++) {
        const id = pickPerson();
        if (!chosen.has(id)) {
          chosen.add(id);
          return id;
        }
      }
      return pickPerson();
    };
    const list: Credit[] = [];
    for (let i = 0; i < actors; i++) list.push({ role: 'cast', peopleid: take() });
    list.push({ role: 'Director', peopleid: take() });
    for (let i = 0; i < writers; i++) list.push({ role: 'Writer', peopleid: take() });
    return list;
  };

  const anchorYear = new Date(anchor).getUTCFullYear();

  // Movies.
  const moviesByLanguage = new Map<string, number[]>();
  for (const language of movieLanguages) {
    const list: number[] = [];
    for (let i = 0; i < keyed(MOVIES_PER_LANGUAGE, language); i++) {
      // Squaring the draw favours recent years: 0.5 goes back 12 years and 0.9 goes back 38.
      const year = anchorYear - Math.floor(48 * rm.next() ** 2);
      const release = Date.UTC(year, rm.int(0, 11), rm.int(1, 28));
      const name = title(language, rm);
      const genres = rm.sample(GENRES_MOVIE, rm.int(1, 3));
      const p = withImages(blankProgram(name, 'Movie', language), rm);
      // A date that falls late in the anchor year is pulled back to the day before the anchor, so
      // that movies are already released. The release year is read afterwards, because early in
      // January this step can cross into the year before.
      p.releasedate = Math.min(release, anchor - DAY);
      p.releaseyear = new Date(p.releasedate).getUTCFullYear();
      p.summary = summary(rm);
      p.tagline = rm.chance(0.5)
        ? `${rm.pick(['Every', 'One', 'No'])} ${rm.pick(['journey', 'promise', 'secret', 'heart'])} ${rm.pick(['has a price', 'comes home', 'stays hidden', 'is forgotten'])}.`
        : '';
      p.mainrating = rm.chance(0.1) ? 0 : rm.int(300, 950);
      p.genre = genres.join(',');
      p.length = rm.int(95, 175);
      p.imdbid = rm.chance(0.7) ? `tt${rm.int(1_000_000, 9_999_999)}` : '';
      p.themoviedbid = rm.chance(0.7) ? rm.int(1000, 999_999) : -1;
      p.wikiname = rm.chance(0.4) ? `${name.replace(/ /g, '_')}_(${p.releaseyear}_film)` : '';
      // The info entry takes the genre array itself, which saves splitting the joined text again.
      register(p, { genres });
      credits.set(p.id, castFor(language, rm, rm.int(3, 8), rm.int(0, 2)));
      list.push(p.id);
    }
    moviesByLanguage.set(language, list);
  }
  // Dubbed versions: the same title in other languages.
  const dubLanguages = ['Hindi', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Bengali'];
  for (const language of dubLanguages) {
    const originals = rm.sample(moviesByLanguage.get(language) ?? [], 25);
    for (const originalId of originals) {
      // The map by id is made only after the programs are complete, hence the search through the
      // list.
      const original = programs.find((p) => p.id === originalId);
      if (!original) continue;
      const family = [originalId];
      for (const dubLanguage of rm.sample(
        dubLanguages.filter((l) => l !== language),
        rm.int(1, 2),
      )) {
        // A copy of the original with its own id and language. Pictures, dates, summary and
        // themoviedbid stay the same, while the IMDb id and the wiki name are emptied below.
        const dub: ProgramRecord = {
          ...original,
          id: nextProgramId++,
          language: dubLanguage,
          mainrating: original.mainrating,
        };
        dub.imdbid = '';
        dub.wikiname = '';
        register(dub, { genres: info.get(originalId)?.genres, family: originalId });
        // The same array as the original's and not a copy, so a later change to one cast would
        // change both.
        credits.set(dub.id, credits.get(originalId) ?? []);
        // Puts the dub among the movies of its new language, where the channel plans can pick it.
        moviesByLanguage.get(dubLanguage)?.push(dub.id);
        family.push(dub.id);
      }
      for (const id of family) {
        const entry = info.get(id);
        if (entry) entry.family = originalId;
      }
      families.set(originalId, family);
    }
  }

  // Series and their episodes.
  const seriesIds: number[] = [];
  // Makes a series with its episodes and returns the id of the series. The series is registered
  // before its episodes, an order that buildSources needs: it chooses a service when it meets the
  // series and looks that choice up for the episodes. Channels are not set here, as they follow
  // from the plans later.
  const makeSeries = (language: string, daily: boolean, kids: boolean) => {
    const name = title(language, rm);
    const genres = rm.sample(kids ? GENRES_KIDS : GENRES_SERIES, rm.int(1, 2));
    const series = withImages(blankProgram(name, 'TV-Series', language), rm, 0.95);
    series.genre = genres.join(',');
    series.summary = summary(rm);
    series.mainrating = rm.chance(0.2) ? 0 : rm.int(400, 920);
    series.length = daily ? 22 : rm.pick([22, 45]);
    series.imdbid = rm.chance(0.5) ? `tt${rm.int(1_000_000, 9_999_999)}` : '';
    series.themoviedbid = rm.chance(0.6) ? rm.int(1000, 299_999) : -1;
    series.wikiname = rm.chance(0.3) ? `${name.replace(/ /g, '_')}_(TV_series)` : '';
    register(series, { genres });
    credits.set(series.id, castFor(language, rm, rm.int(4, 10), 1));
    const seriesInfo = info.get(series.id)!;
    seriesInfo.daily = daily;
    const episodes: ProgramRecord[] = [];
    if (daily) {
      // One episode per day, around the anchor day; the last ones are not aired yet.
      const first = anchorDay - 20;
      seriesInfo.firstDay = first;
      // Thirty episodes, from 20 days before the anchor day to 9 days after it. They are numbered
      // 1000 to 1029, and the one on the anchor day is 1020.
      for (let d = first; d <= anchorDay + 9; d++) {
        const e = blankProgram(name, 'TV-Series', language);
        e.releasedate = dayStart(d);
        // The year is read five and a half hours after the day's start, the same shift that the
        // dated address further down uses, so the two agree on the date.
        e.releaseyear = new Date(e.releasedate + 19_800_000).getUTCFullYear();
        e.seasonno = 0;
        e.episodeno = 1000 + (d - first);
        episodes.push(e);
      }
      series.releasedate = dayStart(first) - rm.int(100, 900) * DAY;
    } else {
      const seasons = rm.int(1, 4);
      // The last season falls in the year before the anchor year at the latest: three seasons
      // without a further gap, seen from 2025, run in 2022, 2023 and 2024.
      const startYear = anchorYear - seasons - rm.int(0, 6);
      for (let s = 1; s <= seasons; s++) {
        const count = rm.int(6, 13);
        const seasonStart = Date.UTC(startYear + s - 1, rm.int(0, 5), rm.int(1, 28));
        for (let n = 1; n <= count; n++) {
          const e = blankProgram(
            `${rm.pick(TITLE_WORDS[language] ?? keyed(TITLE_WORDS, 'English'))} ${rm.pick(['Returns', 'Begins', 'Part ' + n, 'Night', 'Day', 'Secret'])}`,
            'TV-Series',
            language,
          );
          // One episode a week, and none later than the day before the anchor.
          e.releasedate = Math.min(seasonStart + (n - 1) * 7 * DAY, anchor - DAY);
          e.releaseyear = new Date(e.releasedate).getUTCFullYear();
          e.seasonno = s;
          e.episodeno = n;
          episodes.push(e);
        }
      }
      // Safe to read without a test, since there is at least one season with at least six
      // episodes.
      series.releasedate = itemAt(episodes, 0).releasedate;
    }
    series.releaseyear = new Date(series.releasedate).getUTCFullYear();
    // Ties the episodes of both kinds to their series and copies its genre, rating and length.
    // This comes before register, which reads the genre.
    for (const e of episodes) {
      withImages(e, rm, 0.8);
      e.mainprogramid = series.id;
      e.mainprogramname = name;
      e.genre = series.genre;
      e.mainrating = series.mainrating;
      e.length = series.length;
      e.summary = rm.chance(0.7) ? summary(rm) : '';
      // Testing daily first means that a series with seasons takes no number from the generator
      // here.
      if (daily && rm.chance(0.3)) {
        // The first ten characters of the ISO form are the date, as in
        // /some-title-2025-03-08-written-update/.
        const date = new Date(e.releasedate + 19_800_000).toISOString().slice(0, 10);
        e.tellyupwritepisode = `/${slug(name)}-${date}-written-update/`;
      }
      // The given popularity of 0 also keeps register from drawing one for each episode.
      register(e, { genres, popularity: 0 });
      seriesInfo.episodes.push(e.id);
    }
    seriesIds.push(series.id);
    return series.id;
  };

  // News bulletins, music shows and the other recurring programs.
  const makeShow = (name: string, type: string, language: string, genre: string, length: number) => {
    const p = withImages(blankProgram(name, type, language), rm, 0.7);
    p.genre = genre;
    p.length = length;
    p.summary = rm.chance(0.5) ? `${name}, every day on this channel.` : '';
    register(p);
    return p.id;
  };

  // Fillers and ads go into no channel plan, so their channel sets stay empty. The genre set here
  // is what makes register mark them as dull.
  const fillers = FILLERS.map((name) => {
    const p = blankProgram(name, 'Preview', 'Others');
    p.genre = 'FILLER';
    p.length = 10;
    register(p);
    return p.id;
  });
  const ads = ADS.map((name, i) => {
    const p = blankProgram(name, 'Ads', 'Others');
    // Both spellings occur in the data; register compares in upper case, so that both count as
    // ads.
    p.genre = i % 2 === 0 ? 'ADS' : 'Ads';
    p.length = 10;
    register(p);
    return p.id;
  });

  // Channel plans -------------------------------------------------------------
  const rs = new Random(seed, 6);
  // A common pool of 120 events from which the sports channels pick, so two channels can show the
  // same one.
  const sportsEvents: number[] = [];
  for (let i = 0; i < 120; i++) {
    const sport = rs.pick(SPORTS);
    const [a, b] = rs.sample(TEAMS, 2);
    // Drawn for every sport. It adds a word to the name of the four team sports alone, but it sets
    // the length for all of them: 180 to 240 minutes when live, otherwise 30 or 60.
    const live = rs.chance(0.4);
    const name =
      sport === 'Cricket' || sport === 'Kabaddi' || sport === 'Football' || sport === 'Hockey'
        ? `${sport}${live ? ' Live' : ''}: ${a} vs ${b}`
        : `${sport} ${rs.pick(['Open', 'Masters', 'Championship', 'League'])} ${rs.pick(['Highlights', 'Final', 'Semi-final', 'Round 2'])}`;
    sportsEvents.push(makeShow(name, 'Sports', 'English', sport, live ? rs.pick([180, 210, 240]) : rs.pick([30, 60])));
  }

  // Fills the plans of channels with a schedule of their own. The choices here draw from rs,
  // whereas makeSeries and makeShow draw from rm, so reordering the channels or the calls within a
  // case shifts both sequences.
  for (const plan of plans) {
    if (plan.scheduleIndex !== plan.index) continue;
    const channel = itemAt(channels, plan.index);
    const language = channel.language;
    // A language without a movie count, or with a count of zero, borrows the Hindi movies.
    const movieLanguage = MOVIES_PER_LANGUAGE[language] ? language : 'Hindi';
    const movies = moviesByLanguage.get(movieLanguage) ?? [];
    switch (plan.kind) {
      case 'entertainment':
        // Counting down draws the number of series once; a call in the loop's condition would draw
        // again on each round.
        for (let i = rs.int(1, 2); i > 0; i--) plan.soaps.push(makeSeries(language, true, false));
        if (rs.chance(0.5)) plan.seasonal.push(makeSeries(language, false, false));
        plan.movies.push(...rs.sample(movies, 12));
        plan.shows.push(makeShow(rs.pick(ASTROLOGY_SHOWS), 'Astrology', language, 'Astrology', 30));
        break;
      case 'kids':
        for (let i = 0; i < 2; i++) plan.seasonal.push(makeSeries(language, false, true));
        break;
      case 'international':
        // English series and movies whatever the language of the channel.
        for (let i = 0; i < 2; i++) plan.seasonal.push(makeSeries('English', false, false));
        plan.movies.push(...rs.sample(moviesByLanguage.get('English') ?? [], 15));
        break;
      case 'movies':
        plan.movies.push(...rs.sample(movies, rs.int(30, 55)));
        break;
      case 'news': {
        // Business news shares the news kind, so the type decides which names and which genre the
        // shows get.
        const names = channel.type === 'Business News' ? BUSINESS_SHOWS : NEWS_SHOWS;
        for (const name of rs.sample(names, 6))
          plan.shows.push(
            makeShow(name, 'News', language, channel.type === 'Business News' ? 'Business' : 'News', rs.pick([30, 60])),
          );
        break;
      }
      case 'sports':
        plan.shows.push(...rs.sample(sportsEvents, 14));
        break;
      case 'music':
      case 'radio':
        for (const name of rs.sample(MUSIC_SHOWS, 5))
          plan.shows.push(makeShow(name, 'Music', language, 'Music', rs.pick([30, 60])));
        break;
      case 'religious':
        for (const name of rs.sample(SPIRITUAL_SHOWS, 4))
          plan.shows.push(makeShow(name, 'Spiritual', language, 'Spiritual', rs.pick([30, 60])));
        plan.shows.push(makeShow(rs.pick(ASTROLOGY_SHOWS), 'Astrology', language, 'Astrology', 30));
        break;
      case 'infotainment':
        for (const name of rs.sample(DOC_SHOWS, 4))
          plan.shows.push(makeShow(name, 'Documentary', language, 'Documentary', 60));
        for (const name of rs.sample(TRAVEL_SHOWS, 2))
          plan.shows.push(makeShow(name, 'Travel', language, 'Travel', 30));
        break;
      case 'lifestyle':
        for (const name of rs.sample(FOOD_SHOWS, 3)) plan.shows.push(makeShow(name, 'Food', language, 'Food', 30));
        for (const name of rs.sample(TRAVEL_SHOWS, 2))
          plan.shows.push(makeShow(name, 'Travel', language, 'Travel', 30));
        break;
      case 'health':
        for (const name of rs.sample(HEALTH_SHOWS, 4))
          plan.shows.push(makeShow(name, 'Health', language, 'Health', 30));
        break;
      case 'shopping':
        for (const name of rs.sample(SHOPPING_SHOWS, 3))
          plan.shows.push(makeShow(name, 'Shopping', language, 'Shopping', 60));
        break;
    }
  }
  // HD channels take their SD channel's plan.
  for (const plan of plans) {
    if (plan.scheduleIndex === plan.index) continue;
    const sd = itemAt(plans, plan.scheduleIndex);
    // These are the SD plan's arrays and not copies, so the two plans cannot drift apart.
    plan.soaps = sd.soaps;
    plan.seasonal = sd.seasonal;
    plan.movies = sd.movies;
    plan.shows = sd.shows;
  }
  // Which channels can air what.
  const programById = new Map(programs.map((p) => [p.id, p]));
  // HD plans are walked as well, so a program's set holds the index of the SD channel and that of
  // its HD version.
  for (const plan of plans) {
    for (const id of [...plan.soaps, ...plan.seasonal, ...plan.movies, ...plan.shows])
      info.get(id)?.channels.add(plan.index);
  }
  // Plans list a series but not its episodes, so the episodes take over the channels of their
  // series. The sets of the series must be complete by now, which the loop above sees to.
  for (const id of seriesIds) {
    const seriesInfo = info.get(id)!;
    for (const e of seriesInfo.episodes) for (const c of seriesInfo.channels) info.get(e)?.channels.add(c);
  }

  // Cast of news anchors and the like.
  for (const p of programs) {
    // About six in ten news programs get a single person as their cast; until here they had no
    // credits.
    if (p.type === 'News' && rs.chance(0.6)) credits.set(p.id, [{ role: 'cast', peopleid: rs.pick(people).id }]);
  }
  const peoplePrograms = new Map<number, number[]>();
  // Turns the credits round, from programs with people to people with programs. It has to follow
  // the step for the news, or those credits would be left out.
  for (const [programid, list] of credits) {
    for (const credit of list) {
      const own = peoplePrograms.get(credit.peopleid) ?? [];
      // Someone who both acts in and directs a program appears twice in its credits but should
      // have it once in this list.
      if (!own.includes(programid)) own.push(programid);
      peoplePrograms.set(credit.peopleid, own);
    }
  }
  for (const [, list] of peoplePrograms) {
    // Newest release first; programs of the same date are ordered by id, so that the result is
    // stable.
    list.sort((a, b) => (programById.get(b)?.releasedate ?? 0) - (programById.get(a)?.releasedate ?? 0) || a - b);
  }

  // Sources ---------------------------------------------------------------
  const sources = buildSources(new Random(seed, 7), programs, info);

  return {
    seed,
    anchor,
    channels,
    channelIndexById,
    plans,
    logoFiles,
    providers,
    providerByName,
    lineups,
    groups,
    programs,
    programById,
    info,
    people,
    peopleById,
    credits,
    peoplePrograms,
    sources,
    families,
    fillers,
    ads,
  };
}

/**
 * Kept as literal names, so that Service is the union of them. serviceSource can then cover the
 * cases without a default, and a name added here without a case there shows up as a type error.
 */
const SERVICES = [
  'YOUTUBE',
  'HOTSTAR',
  'ZEE5',
  'OZEE',
  'SONYLIV',
  'VOOT',
  'SPUUL',
  'EROSNOW',
  'BOXTV',
  'SUNNXT',
  'YUPPTV',
  'HTTP',
] as const;
type Service = (typeof SERVICES)[number];

/**
 * Writes the source text in the form of the service, mostly its name, a colon and a path. An
 * episode goes under the title of its series, since mainprogramname is preferred to its own name.
 */
function serviceSource(service: Service, p: ProgramRecord, rnd: Random): string {
  const s = slug(p.mainprogramname || p.name) || 'title';
  // Drawn for every service, including those whose text does not use it.
  const n = rnd.int(10_000, 999_999);
  switch (service) {
    case 'YOUTUBE':
      // About one in ten has the prefix in lower case, and one in five carries a number and the
      // title after the id. Code that reads these texts has to accept both forms, as the
      // upper-case comparison in buildSources does.
      return `${rnd.chance(0.1) ? 'youtube' : 'YOUTUBE'}:${rnd.alnum(11)}${rnd.chance(0.2) ? `,${rnd.int(0, 300)},${s}` : ''}`;
    case 'HOTSTAR':
      return `HOTSTAR:${p.language.toLowerCase()}/${p.type === 'Movie' ? 'movies' : 'tv'}/${s}/${n}`;
    case 'ZEE5':
      return `ZEE5:/${p.type === 'Movie' ? 'movies' : 'tvshows'}/details/${s}/0-0-${n}`;
    case 'OZEE':
      return `OZEE:/shows/${s}/episode-${rnd.int(1, 300)}`;
    case 'SONYLIV':
      return `SONYLIV:details/${p.type === 'Movie' ? 'movie' : 'episode'}/${n}/${s}`;
    case 'VOOT':
      return `VOOT:shows/${s}/${n}`;
    case 'SPUUL':
      return `SPUUL:${n}`;
    case 'EROSNOW':
      return `EROSNOW:movie/watch/${n}/${s}`;
    case 'BOXTV':
      return `BOXTV:movies/${s}/${n}`;
    case 'SUNNXT':
      return `SUNNXT:detail/${p.type === 'Movie' ? 'movie' : 'show'}/${s}/${n}`;
    case 'YUPPTV':
      return `YUPPTV:${n},${s},${p.mainprogramname || p.name}`;
    case 'HTTP':
      return `${rnd.chance(0.3) ? 'http' : 'https'}://watch.example.com/${s}/${n}`;
  }
}

/**
 * Returns the sources by program id; a program without sources has no entry. It also writes to
 * what it is given: hasFull in the info entries and the services' id fields on the program
 * records. Both are therefore complete only after this call.
 */
function buildSources(rnd: Random, programs: ProgramRecord[], info: Map<number, ProgramInfo>) {
  const sources = new Map<number, ProgramSourceRecord[]>();
  let nextId = 1;
  // Remembers the service chosen for a series, so that its episodes use the same one.
  const fullServiceOfSeries = new Map<number, Service>();
  // Appends one source and starts the program's list on first use. Either paidtype or freetype may
  // hold a word, never both, depending on whether the source is paid.
  const add = (p: ProgramRecord, type: ProgramSourceRecord['type'], source: string, paid: boolean) => {
    const list = sources.get(p.id) ?? [];
    list.push({
      id: nextId++,
      programid: p.id,
      source,
      type,
      // Some sources carry the flag as text, as the server has always sent it.
      paid: paid && rnd.chance(0.3) ? 'true' : paid,
      paidtype: paid ? rnd.pick(['', 'Premium', 'Rent', 'VIP']) : '',
      freetype: paid ? '' : rnd.pick(['', '', 'Free', 'With Ads']),
      resolution: rnd.pick(['720p', '480p', '']),
      flags: source.toUpperCase().startsWith('YOUTUBE') && rnd.chance(0.1) ? 1 : 0,
    });
    sources.set(p.id, list);
  };
  // Notes on the program itself that a service has it. A field is filled only while it is still 0
  // or empty, so the first value stays. YUPPTV and HTTP have no field and change nothing. The
  // number is drawn separately from the one in the source text, and the two do not match.
  const markService = (p: ProgramRecord, service: Service) => {
    const n = rnd.int(1000, 99_999);
    if (service === 'YOUTUBE') p.youtubeplaylist ||= `PL${rnd.alnum(16)}`;
    else if (service === 'HOTSTAR') p.hotstarcontid ||= n;
    else if (service === 'ZEE5') p.zee5id ||= `0-6-${n}`;
    else if (service === 'OZEE') p.ozeeid ||= n;
    else if (service === 'SONYLIV') p.sonyid ||= n;
    else if (service === 'VOOT') p.vootid ||= n;
    else if (service === 'SPUUL') p.spuulid ||= n;
    else if (service === 'EROSNOW') p.erosnowid ||= n;
    else if (service === 'BOXTV') p.boxtvid ||= n;
    else if (service === 'SUNNXT') p.sunnxtid ||= n;
  };
  const youtube = (p: ProgramRecord) => serviceSource('YOUTUBE', p, rnd);

  for (const p of programs) {
    // Every program went through register, which made its entry.
    const entry = info.get(p.id)!;
    if (entry.dull) continue;
    if (p.type === 'Movie') {
      if (rnd.chance(0.7)) for (let i = rnd.int(1, 2); i > 0; i--) add(p, 'TRAILERS', youtube(p), false);
      if (rnd.chance(0.35)) {
        for (const service of rnd.sample(SERVICES, rnd.int(1, 2))) {
          // Movies on EROSNOW and SPUUL are always marked as paid, and for them the chance is not
          // drawn; on the other services about four in ten are.
          add(
            p,
            'FULL',
            serviceSource(service, p, rnd),
            service === 'EROSNOW' || service === 'SPUUL' || rnd.chance(0.4),
          );
          markService(p, service);
        }
        entry.hasFull = true;
      }
      if (rnd.chance(['Hindi', 'Tamil', 'Telugu', 'Punjabi'].includes(p.language) ? 0.5 : 0.2)) {
        for (let i = rnd.int(1, 5); i > 0; i--) add(p, 'SONGS', youtube(p), false);
      }
      if (rnd.chance(0.2)) for (let i = rnd.int(1, 3); i > 0; i--) add(p, 'CLIP', youtube(p), false);
    } else if (p.type === 'TV-Series' && p.mainprogramid === 0) {
      if (rnd.chance(0.4)) add(p, 'TRAILERS', youtube(p), false);
      // A series that misses this chance leaves no service behind, so none of its episodes gets a
      // FULL source either.
      if (rnd.chance(0.45)) {
        const service = rnd.pick(SERVICES);
        fullServiceOfSeries.set(p.id, service);
        add(p, 'FULL', serviceSource(service, p, rnd), rnd.chance(0.4));
        markService(p, service);
        entry.hasFull = true;
      }
      if (rnd.chance(0.2)) add(p, 'CLIP', youtube(p), false);
    } else if (p.mainprogramid > 0) {
      // Found only if the series came earlier in the list, which the order of registration in
      // makeSeries makes sure of. Of the episodes of such a series about six in ten get a source.
      const service = fullServiceOfSeries.get(p.mainprogramid);
      if (service && rnd.chance(0.6)) {
        add(p, 'FULL', serviceSource(service, p, rnd), rnd.chance(0.3));
        markService(p, service);
        entry.hasFull = true;
      }
    } else if (rnd.chance(0.15)) {
      // What remains are shows such as news, music and sports, which get at most one clip.
      add(p, 'CLIP', youtube(p), false);
    }
  }
  return sources;
}
