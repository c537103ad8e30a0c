import { app } from '../core/app';
import { config } from '../core/config';
import { dateServices } from '../core/DateServices';
import { networkService } from '../core/NetworkService';
import type { ChannelProgram, Person, Program, TvChannel } from '../core/records';
import { encodeQueryValue, safeImageUrl } from '../core/urls';

// The display formatters every view of programs, airings and people uses.
// Each is a pure function of its record, the display settings, the connection
// type and the clock; none keeps state or throws, and an absent record gives
// the empty text. Views redraw often, so each is a few field reads.

type Maybe<T> = T | null | undefined;
type ProgramRec = Maybe<Program>;
type AiringRec = Maybe<ChannelProgram>;

/** A field holds a value when it is neither empty nor zero. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function above0(value: unknown): boolean {
  return Number(value) > 0;
}

/** `mainprogramname` when present, else `name`. */
export function filterMainProgramName(program: ProgramRec): string {
  if (!program) return '';
  return text(present(program.mainprogramname) ? program.mainprogramname : program.name);
}

/** Day label and start time, such as "Today, 9:30 pm". */
export function filterStartTime(airing: AiringRec): string {
  if (!airing || !present(airing.starttime)) return '';
  return dateServices.dayDisplay(Number(airing.starttime)) + ', ' + dateServices.timeDisplay(Number(airing.starttime));
}

export function filterStartTimeTimeOnly(airing: AiringRec): string {
  if (!airing || !present(airing.starttime)) return '';
  return dateServices.timeDisplay(Number(airing.starttime));
}

/** " - " and the end time, only when the user shows end times; written straight after the start. */
export function filterEndTime(airing: AiringRec): string {
  if (!app.settings.ShowEndTime || !airing || !present(airing.endtime)) return '';
  return ' - ' + dateServices.timeDisplay(Number(airing.endtime));
}

export function filterProgramNameYear(program: ProgramRec): string {
  if (!program) return '';
  const name = text(program.name);
  return above0(program.releaseyear) ? name + ' (' + program.releaseyear + ')' : name;
}

/** Type | language, then | the channel's language when the channel's differs. */
export function filterProgramTypeLang(program: ProgramRec, channel?: Maybe<Pick<TvChannel, 'language'>>): string {
  if (!program) return '';
  let out = text(program.type);
  if (present(program.language)) {
    out += ' | ' + program.language;
    if (channel && present(channel.language) && channel.language !== program.language) {
      out += ' | ' + channel.language;
    }
  }
  return out;
}

export function filterTypeLanguage(program: ProgramRec): string {
  if (!program) return '';
  const parts: string[] = [];
  if (present(program.type)) parts.push(text(program.type));
  if (present(program.language)) parts.push(text(program.language));
  return parts.join(', ');
}

/** A movie's year, or an episode's season and episode label. */
export function filterProgramSeason(program: ProgramRec): string {
  if (!program) return '';
  let out = '';
  if (program.type === 'Movie' && above0(program.releaseyear)) out = text(program.releaseyear);
  if (!present(program.mainprogramid)) return out;
  if (above0(program.seasonno)) return 'Season ' + program.seasonno + ', ' + 'Episode ' + text(program.episodeno);
  out += 'Episode ' + text(program.episodeno);
  if (present(program.releasedate)) out += ', ' + filterEpisodeDate(program);
  return out;
}

export function filterEpisode(program: ProgramRec): string {
  if (!program) return '';
  return 'Episode ' + text(program.episodeno);
}

/** Release day and month, with the year only when it is not this year: "5 Mar", "28 Dec, 2016". */
export function filterEpisodeDate(program: ProgramRec): string {
  if (!program || !present(program.releasedate)) return '';
  const date = dateServices.getUTCDate(Number(program.releasedate));
  if (Number.isNaN(date.getTime())) return '';
  let out = date.getUTCDate() + ' ' + dateServices.getMonthStr(date);
  const thisYear = dateServices.getUTCDate(Date.now()).getUTCFullYear();
  if (date.getUTCFullYear() !== thisYear) out += ', ' + date.getUTCFullYear();
  return out;
}

/** Genre words without the foreign, ads and filler marks and without the program's own type. */
export function filterProgramGenre(program: ProgramRec): string {
  if (!program || !present(program.genre)) return '';
  const type = present(program.type) ? text(program.type).toUpperCase() : undefined;
  return text(program.genre)
    .split(',')
    .filter((piece) => {
      const upper = piece.toUpperCase();
      if (upper === 'FOREIGN') return false;
      // Compared as written: only the capital forms mark ads and fillers.
      if (piece === 'ADS' || piece === 'FILLER') return false;
      return upper !== type;
    })
    .join(', ');
}

/** The names of the cast entries (role "cast"), joined by ", ". */
export function filterProgramCast(program: ProgramRec): string {
  if (!program || !Array.isArray(program.cast)) return '';
  const names: string[] = [];
  for (const entry of program.cast) {
    if (entry && entry.role === 'cast' && present(entry.realname)) names.push(text(entry.realname));
  }
  return names.join(', ');
}

/** "Runtime: 2hr 5 min" or "Runtime: 45 min". */
export function filterProgramRuntime(program: ProgramRec): string {
  if (!program || !present(program.length)) return '';
  const length = Number(program.length);
  if (!Number.isFinite(length)) return '';
  const hours = Math.floor(length / 60);
  const minutes = length % 60;
  return 'Runtime: ' + (hours > 0 ? hours + 'hr ' : '') + minutes + ' min';
}

/** The bell shows once the airing's reminder state is read, until just before the airing starts. */
export function filterNeedReminder(airing: AiringRec): boolean {
  if (!airing || !present(airing.starttime) || !airing.reminderLoaded) return false;
  return Date.now() + 600 < Number(airing.starttime);
}

// ---- images ----

/** Shown instead of every image while the user saves cellular data. */
export const SKIPPED_IMAGE = 'images/image.skipped.jpg';
/** Where the site's own server draws placeholder images (the label white on black). */
export const PLACEHOLDER_PATH = '/placeholder';

/**
 * The placeholder-image service: the configured root, else the site's own
 * server, so that no program name goes to another host. A browser page asks
 * its own origin; the phone's web view has no server behind it and asks the
 * site.
 */
export function placeholderRoot(): string {
  if (config.placeholderRoot) return config.placeholderRoot;
  return (app.isNative ? config.siteRoot : '') + PLACEHOLDER_PATH;
}
/** Thumbnails of the ZEE5 image service begin with this word. */
export const ZEE5_IMAGE_HOST_WORD = 'zee5';

function skipImages(): boolean {
  return !!app.settings.SkipImagesOnData && networkService.isNetworkData();
}

/** The first field of `order` that holds a usable image address. */
function firstImage<T extends object>(record: T, order: readonly (keyof T)[]): string | undefined {
  for (const field of order) {
    const value = record[field];
    if (present(value)) {
      const url = safeImageUrl(value);
      if (url) return url;
    }
  }
  return undefined;
}

/** Font sizes for labels of up to 10, 11 to 19, 20 to 29, and 30 or more UTF-16 units. */
type FontSteps = readonly [number, number, number, number];

function placeholder(program: Program, width: number, height: number, steps: FontSteps): string {
  const label = filterMainProgramName(program);
  const n = label.length;
  const size = n <= 10 ? steps[0] : n < 20 ? steps[1] : n < 30 ? steps[2] : steps[3];
  return (
    placeholderRoot() +
    '/' +
    width +
    'x' +
    height +
    '/000000/ffffff.jpg' +
    '&fontsize=' +
    size +
    '&text=' +
    encodeQueryValue(label)
  );
}

/** The image fields of a program. */
type ProgramImage =
  'poster' | 'posterw92' | 'posterw154' | 'thumbnail' | 'thumbnailw92' | 'thumbnailw154' | 'thumbnailw780';

const POSTER_SMALL: readonly ProgramImage[] = [
  'posterw154',
  'posterw92',
  'poster',
  'thumbnailw92',
  'thumbnailw154',
  'thumbnail',
  'thumbnailw780',
];
const THUMB_SMALL: readonly ProgramImage[] = [
  'thumbnailw154',
  'thumbnailw92',
  'thumbnail',
  'posterw154',
  'poster',
  'posterw92',
];
const THUMB_MEDIUM: readonly ProgramImage[] = [
  'thumbnail',
  'thumbnailw154',
  'thumbnailw92',
  'posterw154',
  'poster',
  'posterw92',
];
const THUMB_LARGE: readonly ProgramImage[] = ['thumbnailw780', ...THUMB_MEDIUM];

export function filterProgramPosterSmall(program: ProgramRec): string {
  if (!program) return '';
  if (skipImages()) return SKIPPED_IMAGE;
  return firstImage(program, POSTER_SMALL) ?? placeholder(program, 154, 220, [20, 10, 8, 5]);
}

export function filterProgramThumbnailSmall(program: ProgramRec): string {
  if (!program) return '';
  if (skipImages()) return SKIPPED_IMAGE;
  const thumbnail = program.thumbnail;
  if (present(thumbnail) && !text(thumbnail).startsWith(ZEE5_IMAGE_HOST_WORD)) {
    const url = safeImageUrl(thumbnail);
    if (url) return url;
  }
  return firstImage(program, THUMB_SMALL) ?? placeholder(program, 154, 87, [15, 10, 6, 4]);
}

/**
 * The program's own widest picture, none when it has none: what a program
 * page shows in a browser (which counts as Wi-Fi), so the site's server names
 * it for a preload.
 */
export function widestProgramThumbnail(program: Program): string | undefined {
  return firstImage(program, THUMB_LARGE);
}

/** The widest thumbnail only on Wi-Fi (a browser counts as Wi-Fi). */
export function filterProgramThumbnailMedium(program: ProgramRec): string {
  if (!program) return '';
  if (skipImages()) return SKIPPED_IMAGE;
  const picture = networkService.isNetworkWifi() ? widestProgramThumbnail(program) : firstImage(program, THUMB_MEDIUM);
  return picture ?? placeholder(program, 342, 192, [40, 20, 15, 10]);
}

export function filterProgramThumbnailLarge(program: ProgramRec): string {
  if (!program) return '';
  if (skipImages()) return SKIPPED_IMAGE;
  return widestProgramThumbnail(program) ?? placeholder(program, 342, 192, [40, 20, 15, 10]);
}

export function filterPeoplePosterSmall(people: Maybe<Person>): string {
  if (!people) return '';
  if (skipImages()) return SKIPPED_IMAGE;
  return (
    firstImage(people, ['postersmall', 'postermedium', 'posterlarge']) ??
    config.APP_URL + '/assets/images/people/no-profile-w92.jpg'
  );
}

export function filterPeoplePosterMedium(people: Maybe<Person>): string {
  if (!people) return '';
  if (skipImages()) return SKIPPED_IMAGE;
  return (
    firstImage(people, ['postermedium', 'posterlarge', 'postersmall']) ??
    config.APP_URL + '/assets/images/people/no-profile-w185.jpg'
  );
}

/** Every filter by its name, for registering them with the views once at start. */
export const displayFilters = {
  filterMainProgramName,
  filterStartTime,
  filterStartTimeTimeOnly,
  filterEndTime,
  filterProgramNameYear,
  filterProgramTypeLang,
  filterTypeLanguage,
  filterProgramSeason,
  filterEpisode,
  filterEpisodeDate,
  filterProgramGenre,
  filterProgramCast,
  filterProgramRuntime,
  filterNeedReminder,
  filterProgramPosterSmall,
  filterProgramThumbnailSmall,
  filterProgramThumbnailMedium,
  filterProgramThumbnailLarge,
  filterPeoplePosterSmall,
  filterPeoplePosterMedium,
} as const;
