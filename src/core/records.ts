// The records of the app's server, with the server's field names, and the
// answer envelopes they arrive in. Answers are outside input: any field may be
// missing, so every field but the id is optional, and the helpers at the end
// unwrap an envelope only when it holds what it should.
//
// Screens put view fields on the records they show and hand the same records
// on to the next screen (through `app`), so those fields are typed here too.
// The view fields that hold table records (a program's `fav`, an airing's
// `reminder` and `tvchannel`) are added by the data models that own them.

/** A live source of a channel (an entry of the channel's `channelsources`). */
export interface ChannelSource {
  id?: number;
  channelid?: number;
  type?: string;
  source?: string;
  paid?: boolean | string;
  cost?: number;
  position?: number;
  modifytime?: number;
  deletedtime?: number;
}

/** The channel inside a `providerchannel` item. */
export interface ServerChannel {
  id?: number;
  channelname?: string;
  radio?: boolean;
  language?: string;
  resolution?: string;
  thumbnail?: string;
  thumbnaillarge?: string;
  modifytime?: number;
  deletedtime?: number;
  type?: string;
  popularity?: number;
  channelsources?: ChannelSource[];
}

/** One channel of a provider's line-up (`providerchannel`). */
export interface ProviderChannel {
  providername?: string;
  channelno?: number;
  hidden?: boolean;
  defaultchannel?: boolean;
  channel?: ServerChannel;
}

/** A channel group as the server sends it. */
export interface ServerChannelGroup {
  id?: number;
  name?: string;
  position?: number;
  /** From the server true or "true"; read from the table a boolean. */
  editable?: boolean | string;
  radio?: boolean;
  /** Null from the server when the filter takes any value. */
  channellanguages?: string | null;
  channeltypes?: string | null;
  channelresolutions?: string | null;
  type?: string;
  modifytime?: number;
  deletedtime?: number;
}

/** A DTH or cable provider (`dthProvider`); "other" is the record with only `name` and `displayname`. */
export interface DthProvider {
  name: string;
  displayname?: string;
  type?: string;
  thumbnail?: string;
  city?: string;
  region?: string;
}

/** One way to watch or hear a program (`programsource`). */
export interface ProgramSource {
  id?: number;
  programid?: number;
  source?: string;
  /** "TRAILERS", "FULL", "SONGS" or "CLIP", in any case. */
  type?: string;
  paid?: boolean | string;
  paidtype?: string;
  freetype?: string;
  resolution?: string;
  flags?: number;
  /** View field: the picture of a YouTube source. */
  thumbnail?: string;
}

/** A person (`people`). */
export interface Person {
  id?: number;
  realname?: string;
  postersmall?: string;
  postermedium?: string;
  posterlarge?: string;
  imdbid?: string;
  wikiname?: string;
  themoviedbid?: number;
  facebookid?: string;
  twitterid?: string;
  instagramid?: string;
}

/** One credit of a program (`programcast`). */
export interface ProgramCast {
  /** "cast", "Director" or "Writer". */
  role?: string;
  realname?: string;
  peopleid?: number;
  people?: Person;
}

/** A program: a movie, a series, an episode or any other program. */
export interface Program {
  id?: number;
  name?: string;
  type?: string;
  mainprogramid?: number;
  mainprogramname?: string;
  seasonno?: number;
  episodeno?: number;
  releasedate?: number;
  releaseyear?: number;
  summary?: string;
  tagline?: string;
  mainrating?: number;
  genre?: string;
  language?: string;
  length?: number;
  thumbnail?: string;
  thumbnailw92?: string;
  thumbnailw154?: string;
  thumbnailw780?: string;
  poster?: string;
  posterw92?: string;
  posterw154?: string;
  themoviedbid?: number;
  imdbid?: string;
  wikiname?: string;
  tellyupwritepisode?: string;
  youtubeplaylist?: string;
  zee5id?: string;
  hotstarcontid?: number;
  ozeeid?: number;
  sonyid?: number;
  vootid?: number;
  spuulid?: number;
  erosnowid?: number;
  boxtvid?: number;
  sunnxtid?: number;
  sources?: ProgramSource[];
  cast?: ProgramCast[];

  // View fields.
  /** The program's sources sorted by kind. */
  sourceTrailers?: ProgramSource[];
  sourceFull?: ProgramSource[];
  sourceSongs?: ProgramSource[];
  sourceClips?: ProgramSource[];
  /** Set only by the channel-program screen once it has fetched and sorted the sources. */
  sourcesLoaded?: boolean;
  favLoaded?: boolean;
  /** A poster's airing, in the lists of posters. */
  channelProgram?: ChannelProgram;
  /** The program page has asked for the cast and put the server's list in `cast`. */
  castLoaded?: boolean;
  /** A series' latest episode (with its sources sorted) and the text of its play bar. */
  latestEpisode?: Program;
  latestEpisodeText?: string;
  /** Similar movies or shows, each once (`similarMap` by id), once `similarLoaded`. */
  similar?: Program[];
  similarMap?: Record<string, Program>;
  similarLoaded?: boolean;
}

/** One airing of a program on a channel (`channelprogram`). */
export interface ChannelProgram {
  id?: number;
  channelid?: number;
  programid?: number;
  starttime?: number;
  endtime?: number;
  newontv?: boolean;
  program?: Program;
  repeats?: ChannelProgram[];
  nextProgram?: ChannelProgram | null;

  // View fields.
  /** The row shows the channel line. */
  showChannel?: boolean;
  reminderLoaded?: boolean;
  loadReminder?: boolean;
  repeatsLoaded?: boolean;
  /** Never set on an airing: lets a list of airings and day headings tell them apart. */
  dateDivider?: undefined;
}

/** A day heading in a list of airings or reminders: only its label and a number for its key. */
export interface DayDivider {
  dateDivider: string;
  id: number;
}

/** A row of a list of airings under day headings. */
export type AiringRow = ChannelProgram | DayDivider;

/** Tells a day heading from the rows it heads (airings, reminders: records that never carry `dateDivider`). */
export function isDayDivider<T extends { dateDivider?: undefined }>(row: T | DayDivider): row is DayDivider {
  return row.dateDivider !== undefined;
}

// ---- the app's own records ----
// The line-up and the channel groups as the app keeps them (the tables
// `channel` and `channelgroup`; the web site's cache holds the same shapes).
// Screens hand these on through `app`, so they are declared here; the data
// models that own the tables name them and add the view fields that hold
// their own rows.

/** A channel of the line-up (screens call it `tvchannel`): a `providerchannel` item, flattened. */
export interface TvChannel
  extends Omit<ServerChannel, 'id' | 'radio' | 'popularity'>, Pick<ProviderChannel, 'providername' | 'channelno'> {
  _id?: number;
  id: number;
  // From the server booleans; read from the table "true" or "false".
  hidden?: boolean | string;
  defaultchannel?: boolean | string;
  radio?: boolean | string;
  popularity: number;
  /** From the server: its list as it came; from a row: empty until the screen reads the sources (`sourcesLoaded`). */
  channelsources?: ChannelSource[];

  // View fields.
  sourcesLoaded?: boolean;
  favLoaded?: boolean;
  /** What the channel airs now, with the next airing (`nextProgram`). */
  curProgram?: ChannelProgram;
}

/** A channel group: the server's, a built-in one or the user's own; the table adds the user's rank and flag. */
export interface ChannelGroup extends ServerChannelGroup {
  _id?: number;
  userposition?: number;
  /** Written as 0 when absent, 0 or false; nothing sets another value. */
  userdeleted?: number | boolean;

  // View fields.
  chCount?: number;
  chCountLoaded?: boolean;
  /** The row offers the group's options (rename, delete). */
  editableOptions?: boolean;
}

// ---- answer envelopes ----

/** The `results` envelope. */
export interface Results<T> {
  results?: T[];
}

/** The `result` envelope of the operations that answer one record. */
export interface Result<T> {
  result?: T;
}

/** "/programEpisodes": the episodes, and their count when asked for. */
export interface EpisodesAnswer extends Results<Program> {
  episodeCount?: number;
}

/** "/channelsAndGroups". */
export interface ChannelsAndGroups {
  groups?: ServerChannelGroup[];
  channels?: ProviderChannel[];
}

/** "/programSeasonsYears". */
export interface SeasonsYears {
  seasons?: unknown;
  years?: unknown;
}

// ---- unwrapping ----

/** What the helpers read of an answer (an `ApiResponse` of the envelope). */
interface Answer<E> {
  data: E | undefined;
}

function isRecord(value: unknown): value is object {
  return !!value && typeof value === 'object';
}

/**
 * The records of a `results` answer, or undefined when the answer holds no
 * list. Entries that are not objects are left out.
 */
export function resultsOf<T extends object>(response: Answer<Results<T>> | undefined): T[] | undefined {
  return recordsIn<T>(response?.data?.results);
}

/** The record of a `result` answer, or undefined when it holds none. */
export function resultOf<T extends object>(response: Answer<Result<T>> | undefined): T | undefined {
  const result: unknown = response?.data?.result;
  return isRecord(result) ? (result as T) : undefined;
}

/** The entries of a list that are objects; undefined when `value` is no list. */
export function recordsIn<T extends object>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry: unknown): entry is T => isRecord(entry));
}
