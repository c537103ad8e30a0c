import { reactive } from 'vue';
import { apiServices, type ApiServices } from '../../core/ApiServices';
import { resolveDeps } from '../../core/deps';
import { asJson } from '../../core/JsonServices';
import { log } from '../../core/log';
import { resultsOf, type Program, type ProgramSource } from '../../core/records';
import { encodeSegment } from '../../core/urls';
import {
  externalAppService,
  type ExternalAppService,
  type SourceChooserContext,
  type SourcesPopover,
} from '../../watch/ExternalAppService';
import { isPaid, present, text } from './records';

// Where a program can be watched: the play button (one kind of source, opened
// at once or offered in a chooser) and the media strips of the program page.
// Both read the four lists that `addSource` fills by kind; the play button
// also needs `sourcesLoaded`, which only the program page sets.

type Rec = Program | null | undefined;

/** The lists of a program's sources that a play button reads. */
type SourceList = 'sourceTrailers' | 'sourceFull' | 'sourceSongs';

/** The list each play-button kind reads. */
export const SOURCE_LISTS: Readonly<Record<string, SourceList>> = {
  trailers: 'sourceTrailers',
  full: 'sourceFull',
  songs: 'sourceSongs',
};

/** Host of the YouTube thumbnail service. */
export const YOUTUBE_THUMBNAIL_HOST = 'https://i.ytimg.com';

export type SourceOpener = Pick<ExternalAppService, 'switchToSource' | 'showSourcesPopover'>;

function listOf(program: Rec, kind: string): ProgramSource[] {
  const field = Object.prototype.hasOwnProperty.call(SOURCE_LISTS, kind) ? SOURCE_LISTS[kind] : undefined;
  const list = field && program ? program[field] : undefined;
  return Array.isArray(list) ? list : [];
}

/** The play button shows once the program's sources are complete and it has some of the button's kind. */
export function playButtonShown(program: Rec, kind: string): boolean {
  return !!program && !!program.sourcesLoaded && listOf(program, kind).length > 0;
}

/** Header of the full-source chooser, by the program's type. */
export function fullSourcesHeader(program: Rec): string {
  const type = text(program?.type).toUpperCase();
  if (type === 'MOVIE') return 'Movie';
  if (type === 'TV-SERIES') return 'Episode';
  return 'Program';
}

/**
 * A tap on the play button of `kind`: opens the only suitable source at once
 * (with `autoplay`), or answers the chooser that the button shows. A row
 * chosen there hides the chooser and opens that entry of the program's list.
 */
export function playSources(
  program: Rec,
  kind: string,
  autoplay: boolean,
  event?: Event,
  opener: SourceOpener = externalAppService,
): SourcesPopover | undefined {
  if (!program || !program.sourcesLoaded) return undefined;
  let header: string;
  let direct: ProgramSource | undefined;
  if (kind === 'trailers') {
    const trailers = listOf(program, 'trailers');
    if (trailers.length === 0) return undefined;
    if (autoplay && trailers.length === 1 && !isPaid(trailers[0]?.paid)) direct = trailers[0];
    header = 'Trailers';
  } else if (kind === 'full') {
    const full = listOf(program, 'full');
    if (full.length === 0) return undefined;
    const only = full[0];
    if (autoplay && full.length === 1 && !isPaid(only?.paid) && !present(only?.freetype)) direct = only;
    header = fullSourcesHeader(program);
  } else {
    return undefined;
  }
  if (direct) {
    opener.switchToSource(direct);
    return undefined;
  }
  const context: SourceChooserContext = {
    switchToSource(chosenKind, index) {
      popover.hide();
      const source = listOf(program, chosenKind)[index];
      if (source) opener.switchToSource(source);
    },
  };
  const popover = opener.showSourcesPopover(context, event, listOf(program, kind), kind, header);
  return popover;
}

// ---- media strips ----

/** The YouTube picture of a source text "YOUTUBE:<id>,...", or undefined for any other source. */
export function youtubeThumbnail(sourceText: unknown): string | undefined {
  const value = text(sourceText);
  if (!value.toUpperCase().startsWith('YOUTUBE')) return undefined;
  const first = value.indexOf(':');
  if (first < 0) return undefined;
  const rest = value.slice(first + 1);
  const second = rest.indexOf(':');
  const field = second < 0 ? rest : rest.slice(0, second);
  const id = field.split(',')[0];
  if (!id) return undefined;
  return YOUTUBE_THUMBNAIL_HOST + '/vi/' + encodeSegment(id) + '/mqdefault.jpg';
}

/** Gives a YouTube source its `thumbnail` (on the record itself). */
export function addThumbnail(source: ProgramSource): void {
  const thumbnail = youtubeThumbnail(source?.source);
  if (thumbnail) source.thumbnail = thumbnail;
}

export interface MediaStripsState {
  trailers: ProgramSource[];
  songs: ProgramSource[];
  clips: ProgramSource[];
  trailersLoaded: boolean;
  songsLoaded: boolean;
  clipsLoaded: boolean;
}

export interface MediaStripsDeps {
  api?: Pick<ApiServices, 'getProgramSources'>;
}

/** The three media strips of a program, filled once when the view is made. */
export class MediaStrips {
  readonly state: MediaStripsState = reactive({
    trailers: [],
    songs: [],
    clips: [],
    trailersLoaded: false,
    songsLoaded: false,
    clipsLoaded: false,
  });
  /** Source texts already placed in a strip. */
  private readonly taken = new Set<string>();

  private readonly deps;

  constructor(deps: MediaStripsDeps = {}) {
    this.deps = resolveDeps(deps, { api: apiServices });
  }

  fill(program: Rec): void {
    if (!program) return;
    if (program.sourcesLoaded) {
      const own = (field: SourceList | 'sourceClips'): ProgramSource[] => {
        const list = program[field];
        return Array.isArray(list) ? list : [];
      };
      this.state.trailers = own('sourceTrailers');
      this.state.clips = own('sourceClips');
      this.state.songs = own('sourceSongs');
      for (const source of [...this.state.trailers, ...this.state.clips, ...this.state.songs]) addThumbnail(source);
      this.markLoaded();
      return;
    }
    this.deps.api.getProgramSources(
      { programid: program.id, pageno: 0, pagesize: 20 },
      (response) => {
        if (!response?.data) return;
        const trailers: ProgramSource[] = [];
        const clips: ProgramSource[] = [];
        const songs: ProgramSource[] = [];
        for (const source of resultsOf(response) ?? []) {
          const key = text(source.source);
          if (this.taken.has(key)) continue;
          this.taken.add(key);
          addThumbnail(source);
          const type = text(source.type).toUpperCase();
          if (type === 'TRAILERS') trailers.push(source);
          else if (type === 'CLIP') clips.push(source);
          else if (type === 'SONGS') songs.push(source);
        }
        this.state.trailers = trailers;
        this.state.clips = clips;
        this.state.songs = songs;
        this.markLoaded();
      },
      (response) => log('programSources failed ' + asJson(response?.status)),
    );
  }

  private markLoaded(): void {
    this.state.trailersLoaded = true;
    this.state.songsLoaded = true;
    this.state.clipsLoaded = true;
  }
}
