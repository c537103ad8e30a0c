import { ownEntry } from '../core/tables';
import type { ProgramCategory, TitleStrip } from '../guide/components/programStrips';

// The program categories of the TV Programs screen, the fixed language lists
// of the web site, and the title strips of the Movies and Shows screens.

export const ALL_PROGRAMS = 'All Programs';

/** The category table in the order of the chooser and of the strips ("All Programs" stands for all of them). */
export const PROGRAM_CATEGORIES: Readonly<Record<string, Readonly<ProgramCategory>>> = Object.freeze({
  Movies: { displayName: 'Movies', channelTypes: 'Movies,Entertainment', programTypes: 'Movie', useLangs: true },
  'TV Shows': {
    displayName: 'TV Shows',
    channelTypes: 'Movies,Entertainment',
    programTypes: 'TV-Series',
    useLangs: true,
  },
  News: { displayName: 'News', channelTypes: 'News', programTypes: 'News', useLangs: true },
  Sports: {
    displayName: 'Sports',
    channelTypes: 'Sports,Entertainment,Movies',
    programTypes: 'Sports',
    useLangs: false,
  },
  Music: { displayName: 'Music', channelTypes: 'Music,Entertainment', programTypes: 'Music', useLangs: true },
  Health: { displayName: 'Health', channelTypes: 'Music,Entertainment,News', programTypes: 'Health', useLangs: false },
  Travel: { displayName: 'Travel', channelTypes: 'Music,Entertainment,News', programTypes: 'Travel', useLangs: false },
  Spiritual: {
    displayName: 'Spiritual',
    channelTypes: 'Music,Entertainment,News',
    programTypes: 'Spiritual',
    useLangs: false,
  },
  Astrology: {
    displayName: 'Astrology',
    channelTypes: 'Music,Entertainment,News',
    programTypes: 'Astrology',
    useLangs: false,
  },
});

/** The category names of the chooser, in table order. */
export const CATEGORY_NAMES: readonly string[] = [ALL_PROGRAMS, ...Object.keys(PROGRAM_CATEGORIES)];

export function isCategoryName(name: unknown): name is string {
  return typeof name === 'string' && CATEGORY_NAMES.includes(name);
}

/** The category names a chosen name stands for. */
export function typesOf(name: string): string[] {
  return name === ALL_PROGRAMS ? Object.keys(PROGRAM_CATEGORIES) : PROGRAM_CATEGORIES[name] ? [name] : [];
}

/** Movies and series are the categories of titles with streaming sources. */
/** The category of a streaming type (movies or TV shows); undefined for any other name. */
export function streamingCategory(name: string): Readonly<ProgramCategory> | undefined {
  const category = ownEntry(PROGRAM_CATEGORIES, name);
  const type = category?.programTypes;
  return type === 'Movie' || type === 'TV-Series' ? category : undefined;
}

export function isStreamingType(name: string): boolean {
  return streamingCategory(name) !== undefined;
}

/** The languages of the web site's TV Programs screen when none is preferred. */
export const WEBSITE_PROGRAM_LANGS: readonly string[] = Object.freeze([
  'English',
  'Hindi',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Marathi',
]);

/** The languages of the web site's Movies and Shows screens when none is preferred. */
export const WEBSITE_TITLE_LANGS: readonly string[] = Object.freeze([
  ...WEBSITE_PROGRAM_LANGS,
  'Bengali',
  'Gujarati',
  'Oriya',
  'Punjabi',
  'Bhojpuri',
  'Urdu',
  'Assamese',
]);

/** The languages in use when the chooser closes without a choice. */
export const DEFAULT_LANGS: readonly string[] = Object.freeze(['English', 'Hindi']);

/** The preferred languages, or English and Hindi when there are none. */
export function langsOrDefault(preferred: readonly string[] | undefined): string[] {
  return preferred && preferred.length > 0 ? [...preferred] : [...DEFAULT_LANGS];
}

/** What a Movies or Shows screen lists. */
export interface TitleKind {
  /** "Movie" or "TV-Series". */
  programtype: string;
  /** "Movies" or "Shows". */
  word: string;
  /** Every strip asks for the titles' sources. */
  loadSources: boolean;
}

export const MOVIES: Readonly<TitleKind> = Object.freeze({ programtype: 'Movie', word: 'Movies', loadSources: true });
export const SHOWS: Readonly<TitleKind> = Object.freeze({
  programtype: 'TV-Series',
  word: 'Shows',
  loadSources: false,
});

/**
 * The strips of a Movies or Shows screen: the favourites (not on the web
 * site), the popular streaming titles of all the languages, then the popular
 * titles of each language.
 */
export function titleStrips(kind: TitleKind, langs: readonly string[], website: boolean): TitleStrip[] {
  const sources = kind.loadSources ? { loadSources: true } : {};
  const strips: TitleStrip[] = [];
  if (!website) {
    strips.push({
      displayName: 'My Favorites ' + kind.word,
      programtype: kind.programtype,
      showSourceProvider: true,
      isFav: true,
      ...sources,
    });
  }
  strips.push({
    displayName: 'Popular Streaming ' + kind.word,
    programtype: kind.programtype,
    language: langs.join(','),
    hasSources: 1,
    showSourceProvider: true,
    ...sources,
  });
  for (const language of langs) {
    strips.push({
      displayName: 'Popular ' + language + ' ' + kind.word,
      programtype: kind.programtype,
      language,
      showSourceProvider: true,
      ...sources,
    });
  }
  return strips;
}

/** The Streaming tab of TV Programs: favourites per type (not on the web site), then popular streaming titles per type and language. */
export function streamingStrips(types: readonly string[], langs: readonly string[], website: boolean): TitleStrip[] {
  const strips: TitleStrip[] = [];
  if (!website) {
    for (const name of types) {
      const category = ownEntry(PROGRAM_CATEGORIES, name);
      if (!category) continue;
      strips.push({
        displayName: 'My Favorites ' + category.displayName,
        programtype: category.programTypes,
        showSourceProvider: true,
        isFav: true,
        loadSources: true,
      });
    }
  }
  for (const name of types) {
    const category = ownEntry(PROGRAM_CATEGORIES, name);
    if (!category) continue;
    for (const language of langs) {
      strips.push({
        displayName: 'Popular Streaming ' + language + ' ' + category.displayName,
        programtype: category.programTypes,
        language,
        hasSources: 1,
        showSourceProvider: true,
        loadSources: true,
      });
    }
  }
  return strips;
}

/** The strips with each favourites strip under a new key (so it is made anew and reads the favourites again). */
export function renewFavoriteStrips<E extends TitleStrip & { key: string }>(
  strips: readonly E[],
  newKey: () => string,
): E[] {
  return strips.map((strip) => (strip.isFav ? { ...strip, key: newKey() } : strip));
}
