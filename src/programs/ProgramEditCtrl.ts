import { toRaw } from 'vue';
import { apiServices, type ApiResponse, type ApiServices } from '../core/ApiServices';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { parseMaintenanceTools, type MaintenanceTools } from '../core/maintenanceTools';
import { asJson } from '../core/JsonServices';
import { loadingOverlay, type LoadingOverlay } from '../core/loading';
import { log } from '../core/log';
import { resultOf, type Program } from '../core/records';
import { sameId } from '../data/models/modelRules';
import { editorDialogs, type EditorDialogs } from './editorDialogs';
import { isInternalMode } from './internalMode';

// The program editor of the internal desktop mode: maintenance commands for
// one program, sent to the server as POST "/v2/program". A command line is a
// tool's path, a sub-command and arguments separated by single blanks. Typed
// values never change what a command does: the TMDB and IMDb ids are taken
// only in their fixed shapes, ids from the program record are written as
// decimal integers, the type comes from the type table, and every other typed
// value goes out as one single-quoted word. Nothing here changes local data.

export const LOADING_TEXT = 'Loading...';
export const NO_REPLY_TEXT = 'No reply';
/** Without the internal login of this run the editor sends nothing. */
export const LOGIN_FIRST_TEXT =
  'Log in at "Login Internal" first: the user name, password and editor key are kept only until the page is reloaded.';
export const ERROR_PREFIX = 'Error data : ';

/** The picker's types in order, each with the maintenance tool's sub-command. */
export const PROGRAM_TYPES: readonly { type: string; sub: string }[] = [
  { type: 'Ads', sub: 'setads' },
  { type: 'Art', sub: 'setart' },
  { type: 'Auto', sub: 'setauto' },
  { type: 'Astrology', sub: 'setastrology' },
  { type: 'Chat Show', sub: 'setchat' },
  { type: 'Comedy', sub: 'setcomedy' },
  { type: 'Education', sub: 'seteducation' },
  { type: 'Events', sub: 'setevents' },
  { type: 'Fashion', sub: 'setfashion' },
  { type: 'Food', sub: 'setfood' },
  { type: 'Finance', sub: 'setfinance' },
  { type: 'Health', sub: 'sethealth' },
  { type: 'History', sub: 'sethistory' },
  { type: 'Kids', sub: 'setkids' },
  { type: 'Lifestyle', sub: 'setlifestyle' },
  { type: 'Music', sub: 'setmusic' },
  { type: 'News', sub: 'setnews' },
  { type: 'Preview', sub: 'setpreview' },
  { type: 'Shopping', sub: 'setshopping' },
  { type: 'Spiritual', sub: 'setspiritual' },
  { type: 'Sports', sub: 'setsports' },
  { type: 'Travel', sub: 'settravel' },
  { type: 'TV-Series', sub: 'settvseries' },
  { type: 'Techonology', sub: 'settechnology' },
];

/** Web domains of the services whose addresses a full source may have. */
export const FULL_SOURCE_DOMAINS: readonly string[] = [
  'youtube.com',
  'ozee.com',
  'zee5.com',
  'hotstar.com',
  'voot.com',
  'spuul.com',
  'sonyliv.com',
  'boxtv.com',
  'erosnow.com',
];
/** Trailers, clips and songs come from YouTube only. */
export const MEDIA_SOURCE_DOMAINS: readonly string[] = ['youtube.com'];
/** YouTube's picture service. */
export const YOUTUBE_IMAGE_ROOT = 'https://i.ytimg.com';

/** A typed value as one literal word for the server's command interpreter: single-quoted, each quote as '\''. */
export function quoteWord(value: string): string {
  return "'" + value.replace(/'/g, "'\\''") + "'";
}

/** A record id as a decimal integer above 0, or undefined. */
export function decimalId(value: unknown): string | undefined {
  const n = typeof value === 'string' && /^[0-9]+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? String(n) : undefined;
}

/** The fifth "/"-separated segment of an address (a page's id or name), or the text itself when it is no address. */
function fromAddress(text: string): string | undefined {
  return text.startsWith('http') ? text.split('/')[4] : text;
}

/** The TMDB id of a typed text or page address, or undefined when it is not digits with a value above 0. */
export function tmdbId(typed: string): string | undefined {
  let text: string | undefined = typed;
  if (typed.startsWith('http')) text = typed.split('/')[4]?.split('-')[0];
  if (text === undefined || !/^[0-9]+$/.test(text) || !(Number(text) > 0)) return undefined;
  return text;
}

/** The IMDb title id of a typed text or title page address, or undefined when it is not "tt" and digits. */
export function imdbId(typed: string): string | undefined {
  const text = fromAddress(typed);
  return text !== undefined && /^tt[0-9]+$/.test(text) ? text : undefined;
}

/** The Wikipedia page name of a typed text or page address. */
export function wikiName(typed: string): string | undefined {
  return fromAddress(typed);
}

/** The movie-poster form of a YouTube picture address; other addresses are left as they are. */
export function posterAddress(address: string): string {
  let url = address;
  if (url.indexOf('poster_wide.jpg') > 0) url = url.replace('poster_wide', 'movieposter');
  if (url.indexOf('poster_wide.webp') > 0) {
    url = url.replace('poster_wide.webp', 'movieposter.jpg');
    url = url.replace('vi_webp', 'vi');
  }
  if (url.indexOf('an_webp') > 0) {
    const videoId = url.split('/')[4];
    if (videoId) url = YOUTUBE_IMAGE_ROOT + '/vi/' + videoId + '/movieposter.jpg';
  }
  return url;
}

/** The address lies on the web site of one of `domains` (its domain occurs in the text). */
export function onSiteOf(address: string, domains: readonly string[]): boolean {
  const lower = address.toLowerCase();
  return domains.some((domain) => lower.includes(domain));
}

/** One command line from its words; an empty tool path (the server's own lookup) is left out. */
export function commandLine(words: readonly string[]): string {
  return words.filter((word) => word !== '').join(' ');
}

export type ProgramEditApi = Pick<ApiServices, 'apiKey' | 'getProgram' | 'postProgramUpdate'>;

export interface ProgramEditCtrlDeps {
  api?: ProgramEditApi;
  tools?: MaintenanceTools;
  dialogs?: EditorDialogs;
  loading?: LoadingOverlay;
  internalMode?: () => boolean;
  fullSourceDomains?: readonly string[];
  mediaSourceDomains?: readonly string[];
}

export type FieldButton =
  | 'saveTmdb'
  | 'saveImdb'
  | 'saveWiki'
  | 'saveFull'
  | 'savePoster'
  | 'saveThumbnail'
  | 'saveTrailer'
  | 'saveClip'
  | 'saveSongs';

/**
 * The paths of the server's maintenance tools, fixed at build time. Read here,
 * in the editor, so that only the builds that carry the editor hold them.
 */
function buildTools(): MaintenanceTools {
  try {
    return parseMaintenanceTools(import.meta.env.VITE_MAINTENANCE_PATHS);
  } catch {
    return parseMaintenanceTools(undefined);
  }
}

/**
 * The editor's copy of a program. The id fields take what the user types:
 * the TMDB id holds that text until it is saved as a checked id.
 */
export type EditedProgram = Omit<Program, 'themoviedbid'> & { themoviedbid?: number | string };

export class ProgramEditCtrl {
  readonly title = 'Edit';
  readonly types = PROGRAM_TYPES;
  /** The screen exists only in the internal desktop mode. */
  readonly available: boolean;
  readonly routeId: string | undefined;
  private toolPaths: MaintenanceTools | undefined;

  program: EditedProgram | undefined = undefined;
  fullSource = '';
  poster = '';
  thumbnail = '';
  trailer = '';
  clip = '';
  songs = '';
  selectedType: string | undefined = undefined;
  reply = '';
  /** The program is being fetched (the overlay covers the screen). */
  fetching = false;

  private readonly deps;

  constructor(args: { id?: string } = {}, deps: ProgramEditCtrlDeps = {}) {
    this.deps = resolveDeps(deps, {
      api: apiServices,
      dialogs: editorDialogs,
      loading: loadingOverlay,
      fullSourceDomains: FULL_SOURCE_DOMAINS,
      mediaSourceDomains: MEDIA_SOURCE_DOMAINS,
    });
    this.routeId = args.id;
    this.available = (deps.internalMode ?? isInternalMode)();
  }

  /** No internal login is held for this run: the editor says so and sends nothing. */
  get loginNeeded(): boolean {
    return this.deps.api.apiKey === '';
  }

  private get tools(): MaintenanceTools {
    return this.deps.tools ?? (this.toolPaths ??= buildTools());
  }

  // ---- loading the program ----

  /** The screen is built: the program handed over when it is the route's, else the one fetched. */
  loaded(): void {
    if (!this.available) return;
    const handed = app.curProgram;
    if (handed && sameId(handed.id, this.routeId) && decimalId(handed.id)) {
      // A copy: the edits are the server's business, the other screens' record stays as it is.
      this.programKnown({ ...toRaw(handed) });
      return;
    }
    if (!decimalId(this.routeId)) {
      this.reply = ERROR_PREFIX + 'no program ' + String(this.routeId ?? '');
      return;
    }
    this.fetching = true;
    this.deps.loading.show(LOADING_TEXT);
    this.deps.api.getProgram(
      { id: this.routeId },
      (response) => {
        const result = resultOf(response);
        if (!result) {
          this.fetchFailed(response);
          return;
        }
        this.programKnown(result);
      },
      (response) => this.fetchFailed(response),
    );
  }

  private programKnown(program: EditedProgram): void {
    if (Number(program.themoviedbid) === -1) delete program.themoviedbid;
    this.program = program;
    this.fetching = false;
    this.deps.loading.hide();
  }

  private fetchFailed(response: ApiResponse | undefined): void {
    log('ProgramEdit: program not fetched ' + asJson(response?.status));
    this.fetching = false;
    this.deps.loading.hide();
    this.reply = ERROR_PREFIX + failureText(response);
  }

  destroyed(): void {
    if (this.fetching) this.deps.loading.hide();
  }

  // ---- ids ----

  /** The program's own id, as a decimal integer. */
  get programId(): string | undefined {
    return decimalId(this.program?.id);
  }

  /** The main program's id: `mainprogramid` when above 0, else the program's own. */
  get mainId(): string | undefined {
    const main = decimalId(this.program?.mainprogramid);
    return main ?? this.programId;
  }

  get isEpisode(): boolean {
    return Number(this.program?.mainprogramid) > 0;
  }

  // ---- the field buttons ----

  private typed(value: unknown): string {
    return value === undefined || value === null ? '' : String(value);
  }

  saveTmdb(): void {
    this.reply = '';
    const program = this.program;
    if (!program) return;
    const typed = this.typed(program.themoviedbid);
    const id = tmdbId(typed);
    if (id === undefined) {
      this.deps.dialogs.alert('Invalid value for ' + typed);
      return;
    }
    program.themoviedbid = id;
    const sub = program.type === 'Movie' ? 'setmovie' : 'settv';
    this.send(this.programId, [this.tools.tmdb, sub, this.mainId, id]);
  }

  saveImdb(): void {
    this.reply = '';
    const program = this.program;
    if (!program) return;
    const typed = this.typed(program.imdbid);
    const id = imdbId(typed);
    if (id === undefined) {
      this.deps.dialogs.alert('Invalid value for imdbid : ' + typed);
      return;
    }
    program.imdbid = id;
    this.send(this.programId, [this.tools.imdb, 'setmovie', this.programId, id]);
  }

  saveWiki(): void {
    this.reply = '';
    const program = this.program;
    if (!program) return;
    const name = wikiName(this.typed(program.wikiname));
    if (!name) return;
    program.wikiname = name;
    this.send(this.programId, [this.tools.wikidata, 'setmovie', this.programId, quoteWord(name)]);
  }

  saveFull(): void {
    this.reply = '';
    const address = this.fullSource;
    if (!address || !onSiteOf(address, this.deps.fullSourceDomains)) return;
    this.send(this.programId, [this.tools.fullSource, 'addfull', this.programId, quoteWord(address)]);
  }

  savePoster(): void {
    this.reply = '';
    if (!this.poster) return;
    const address = posterAddress(this.poster);
    this.poster = address;
    this.send(this.programId, [this.tools.image, 'setposter', this.mainId, quoteWord(address), 'local', 'force']);
  }

  saveThumbnail(): void {
    this.reply = '';
    if (!this.thumbnail) return;
    this.send(this.programId, [
      this.tools.image,
      'setthumbnail',
      this.mainId,
      quoteWord(this.thumbnail),
      'local',
      'force',
    ]);
  }

  saveTrailer(): void {
    this.saveMedia('addtrailer', this.trailer);
  }

  saveClip(): void {
    this.saveMedia('addclip', this.clip);
  }

  saveSongs(): void {
    this.saveMedia('addsongs', this.songs);
  }

  private saveMedia(sub: string, address: string): void {
    this.reply = '';
    if (!address || !onSiteOf(address, this.deps.mediaSourceDomains)) return;
    this.send(this.programId, [this.tools.mediaSource, sub, this.programId, quoteWord(address)]);
  }

  // ---- the other buttons ----

  refreshData(): void {
    this.send(this.mainId, [this.tools.refresh, 'refresh', this.mainId]);
  }

  resetData(): void {
    this.send(this.mainId, [this.tools.tmdbReset, this.mainId]);
  }

  deleteProgram(): void {
    if (!this.program) return;
    this.deps.dialogs.confirm('Delete Program', 'Are you sure you want to Delete WHOLE PROGRAM', () =>
      this.send(this.mainId, [this.tools.maintenance, 'deleteprog', this.mainId]),
    );
  }

  updateType(): void {
    const choice = PROGRAM_TYPES.find((entry) => entry.type === this.selectedType);
    if (!choice) return;
    this.send(this.mainId, [this.tools.maintenance, choice.sub, this.mainId]);
  }

  ignoreNewProgram(): void {
    this.send(this.mainId, [this.tools.maintenance, 'setignorenew', this.mainId]);
  }

  createNewEpisode(): void {
    this.send(this.mainId, [this.tools.maintenance, 'createnewepisode', this.mainId]);
  }

  deleteEpisode(): void {
    if (!this.program || !this.isEpisode) return;
    this.deps.dialogs.confirm('Delete Program', 'Are you sure you want to Delete Episode', () =>
      this.send(this.programId, [this.tools.maintenance, 'deleteprog', this.programId]),
    );
  }

  // ---- sending ----

  /** Sends one command about program `id`; nothing without a program or with an id that is not a decimal integer. */
  private send(id: string | undefined, words: (string | undefined)[]): void {
    if (!this.available || !this.program || id === undefined || words.some((word) => word === undefined)) return;
    if (this.loginNeeded) {
      this.reply = LOGIN_FIRST_TEXT;
      return;
    }
    const programUpdateData = { id: Number(id), cmd: commandLine(words as string[]) };
    this.deps.api.postProgramUpdate(
      programUpdateData,
      (response) => {
        this.reply = replyText(response);
      },
      (response) => {
        this.reply = ERROR_PREFIX + failureText(response);
      },
    );
  }
}

/** The answer's body as the reply text: a record as its JSON text, or "No reply" without one. */
export function replyText(response: ApiResponse | undefined): string {
  const body = response?.data;
  if (body === undefined || body === null) return NO_REPLY_TEXT;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** A failure as text: the server's body when it sent one, else the status. */
export function failureText(response: ApiResponse | undefined): string {
  const body = response?.data;
  if (typeof body === 'string') return body;
  if (body !== undefined && body !== null) return JSON.stringify(body);
  return asJson(response?.status ?? response);
}
