import { getPlatform } from '../platform';
import type { HttpMethod, HttpRequest, HttpResponse, Platform } from '../platform/ports';
import { app } from './app';
import { config as defaultConfig, type AppConfig } from './config';
import { log, registerSecret } from './log';
import { resolveDeps } from './deps';
import type {
  ChannelProgram,
  ChannelsAndGroups,
  DthProvider,
  EpisodesAnswer,
  Person,
  Program,
  ProgramCast,
  ProgramSource,
  ProviderChannel,
  Result,
  Results,
  SeasonsYears,
  ServerChannelGroup,
} from './records';

// The one client of the app's own server. It logs in once per run before the
// first request (not on the web site, whose pages read public data), and when
// the server refuses a request or does not answer it logs in again and sends
// the request once more. It reads no answer itself: callers get the response.

/**
 * A response as the callbacks receive it: the status (0 = no answer) and the
 * parsed body, typed by the envelope the operation answers with. The body is
 * the server's: `resultsOf` and `resultOf` (records.ts) unwrap it safely.
 */
export interface ApiResponse<T = unknown> extends HttpResponse {
  data: T | undefined;
}

export type ApiSuccess<T = unknown> = (response: ApiResponse<T>) => void;
/** Failures carry whatever body came back, if any. */
export type ApiError = (response: ApiResponse) => void;
/** The argument record of an operation; fields are read by name. */
export type ApiArgs = object | null | undefined;

export type LoginData = { deviceid: string } | { email: string; uuid: string };

/** The body of the three whole-list uploads. */
export interface ResetData {
  objects: unknown[];
}

/**
 * When a parameter is written:
 * - always: whatever the record holds (a missing value goes out as "undefined");
 * - set: present and truthy (not 0, false or the empty text);
 * - given: present and not null (0 and the empty text go out).
 */
type Rule = 'always' | 'set' | 'given';
/** Query name, rule, and the record's field when it differs from the name. */
type Param = readonly [name: string, rule: Rule, field?: string];

/**
 * Form A: "?" then the first parameter (always written), "&" before the others.
 * Form B: "?" then "&" before every parameter, so "?&a=1", or a bare "?".
 */
type Form = 'A' | 'B';

interface QuerySpec {
  path: string;
  form: Form;
  params: readonly Param[];
}

const pageGiven: Param = ['pageno', 'given'];
const sizeSet: Param = ['pagesize', 'set'];
const appendGiven: Param = ['append', 'given'];

const listQuery: readonly Param[] = [
  ['modifytime', 'always', 'time'],
  ['provider', 'always'],
  ['pageno', 'always'],
  ['pagesize', 'always'],
];

const queries = {
  getChannels: { path: '/channels', form: 'A', params: listQuery },
  getChannelsAndGroups: { path: '/channelsAndGroups', form: 'A', params: listQuery },
  getChannelPrograms: {
    path: '/channelPrograms',
    form: 'A',
    params: [
      ['pageno', 'always'],
      ['pagesize', 'always'],
      ['channelid', 'set'],
      ['channelids', 'set'],
      ['starttime', 'set'],
      ['endtime', 'set'],
      appendGiven,
      ['type', 'set'],
    ],
  },
  getChannelGroups: {
    path: '/channelGroups',
    form: 'A',
    params: [
      ['modifytime', 'always', 'time'],
      ['channelid', 'always', 'id'],
      ['pageno', 'always'],
      ['pagesize', 'always'],
    ],
  },
  getChannelProgram: { path: '/channelProgram', form: 'A', params: [['id', 'always'], appendGiven] },
  getCurProgram: {
    path: '/currentProgram',
    form: 'A',
    params: [['channelids', 'always'], ['type', 'set'], pageGiven, sizeSet, appendGiven],
  },
  getRepeats: {
    path: '/channelProgramRepeats',
    form: 'B',
    params: [['channelprogramid', 'set'], ['programid', 'set'], pageGiven, sizeSet, appendGiven, ['offset', 'given']],
  },
  getOtherEpisodes: {
    path: '/channelProgramOtherEpisodes',
    form: 'B',
    params: [['programid', 'set'], ['mainprogramid', 'set'], pageGiven, sizeSet, appendGiven, ['offset', 'given']],
  },
  getPrevProgram: {
    path: '/prevProgram',
    form: 'B',
    params: [['channelid', 'always'], ['starttime', 'always'], appendGiven],
  },
  getNextProgram: {
    path: '/nextProgram',
    form: 'B',
    params: [['channelid', 'always'], ['endtime', 'always'], appendGiven],
  },
  getProgramSources: {
    path: '/programSources',
    form: 'B',
    params: [['programid', 'set'], ['programids', 'set'], ['programtype', 'set'], pageGiven, sizeSet],
  },
  getCast: { path: '/programCast', form: 'B', params: [['programid', 'set'], ['programids', 'set'], appendGiven] },
  getProgram: { path: '/program', form: 'B', params: [['id', 'set'], appendGiven] },
  postProgramUpdate: { path: '/v2/program', form: 'A', params: [['apiKey', 'always']] },
  search: {
    path: '/search',
    form: 'A',
    params: [['type', 'always'], ['query', 'set'], ['programtype', 'set'], pageGiven, sizeSet, appendGiven],
  },
  getProgramSeasonsYears: { path: '/programSeasonsYears', form: 'A', params: [['id', 'always']] },
  getProgramEpisodes: {
    path: '/programEpisodes',
    form: 'A',
    params: [['id', 'always'], ['releaseyear', 'set'], ['seasonno', 'given'], pageGiven, sizeSet, appendGiven],
  },
  getChannelProviders: {
    path: '/channelProviders',
    form: 'B',
    params: [['provider', 'set'], ['city', 'set'], ['state', 'set'], pageGiven, sizeSet],
  },
  getPeople: {
    path: '/people',
    form: 'B',
    params: [
      ['peopleid', 'set'],
      ['peopleids', 'set'],
    ],
  },
  getPeoplePrograms: {
    path: '/peoplePrograms',
    form: 'B',
    params: [['peopleid', 'set'], pageGiven, sizeSet, appendGiven],
  },
  getPeopleChannelPrograms: {
    path: '/peopleChannelPrograms',
    form: 'B',
    params: [['peopleid', 'set'], pageGiven, sizeSet, appendGiven],
  },
  getPopularPrograms: {
    path: '/popularPrograms',
    form: 'B',
    params: [['language', 'set'], ['programtype', 'set'], ['hasSources', 'set'], pageGiven, sizeSet, appendGiven],
  },
  getPrograms: { path: '/programs', form: 'B', params: [['programids', 'set'], appendGiven] },
  getLatestEpisode: { path: '/latestEpisode', form: 'A', params: [['id', 'always'], appendGiven] },
  addFav: {
    path: '/userFav',
    form: 'B',
    params: [
      ['programid', 'set'],
      ['peopleid', 'set'],
    ],
  },
  deleteFav: {
    path: '/userFav',
    form: 'B',
    params: [
      ['programid', 'set'],
      ['peopleid', 'set'],
    ],
  },
  favOnTv: {
    path: '/userFavOnTv',
    form: 'B',
    params: [
      ['programids', 'set'],
      ['starttime', 'set'],
      ['provider', 'set'],
      ['newontv', 'set'],
      ['excludeprogramids', 'set'],
      pageGiven,
      sizeSet,
      appendGiven,
    ],
  },
  addReminder: { path: '/reminder', form: 'B', params: [] },
  deleteReminder: { path: '/reminder', form: 'B', params: [['channelprogramid', 'set']] },
  getProgramOtherLangs: { path: '/programOtherLangs', form: 'B', params: [['id', 'always'], appendGiven] },
  similarMovies: {
    path: '/similarMovies',
    form: 'A',
    params: [['id', 'always'], ['hasSources', 'set'], pageGiven, sizeSet, appendGiven],
  },
  similarShows: {
    path: '/similarShows',
    form: 'A',
    params: [['id', 'always'], ['hasSources', 'set'], pageGiven, sizeSet, appendGiven],
  },
} as const satisfies Record<string, QuerySpec>;

export type QueryOperation = keyof typeof queries;

function isWritten(value: unknown, rule: Rule): boolean {
  if (rule === 'always') return true;
  if (rule === 'given') return value !== undefined && value !== null;
  return Boolean(value);
}

/** Numbers in decimal, booleans as "true"/"false", lists joined by commas. */
function valueText(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => (v === undefined || v === null ? '' : String(v))).join(',');
  return String(value);
}

/** The query of an operation, "?" included, every value percent-encoded. */
export function buildQuery(query: QuerySpec, args: ApiArgs): string {
  const record = (args ?? {}) as Record<string, unknown>;
  const parts: string[] = [];
  for (const [name, rule, field] of query.params) {
    const value = record[field ?? name];
    if (isWritten(value, rule)) parts.push(`${name}=${encodeURIComponent(valueText(value))}`);
  }
  return query.form === 'A' ? `?${parts.join('&')}` : `?${parts.map((p) => `&${p}`).join('')}`;
}

/** The address of a GET operation below the API base: its path and query ("/channels?modifytime=0&..."). */
export function operationAddress(operation: QueryOperation, args: ApiArgs): string {
  const query = queries[operation];
  return query.path + buildQuery(query, args);
}

/** The address as it may be logged: the editor key's value never appears. */
export function addressForLog(address: string): string {
  return address.replace(/([?&]apiKey=)[^&#]*/gi, '$1[redacted]');
}

const RETRY_STATUSES = new Set([401, 403, 0]);

function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status <= 299;
}

export interface ApiServicesDeps {
  platform?: Platform;
  config?: AppConfig;
}

export class ApiServices {
  /** A login has been sent in this run (set from the start on the web site). */
  initLogin = false;
  /** Log in with the device's unique id instead of `user` and `uuid`. */
  useDeviceId = false;
  deviceid: string | undefined = undefined;

  private loginUser = '';
  private loginUuid = '';
  private editorKey = '';

  private readonly deps;

  constructor(deps: ApiServicesDeps = {}) {
    this.deps = resolveDeps(deps, { config: defaultConfig });
    this.user = this.config.user;
    this.uuid = this.config.uuid;
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  get config(): AppConfig {
    return this.deps.config;
  }

  // The login pair and the editor key change at run time (stored internal
  // login); every value they take is kept out of the log.
  get user(): string {
    return this.loginUser;
  }
  set user(value: string) {
    registerSecret(value);
    this.loginUser = value;
  }
  get uuid(): string {
    return this.loginUuid;
  }
  set uuid(value: string) {
    registerSecret(value);
    this.loginUuid = value;
  }
  get apiKey(): string {
    return this.editorKey;
  }
  set apiKey(value: string) {
    registerSecret(value);
    this.editorKey = value;
  }

  /** Start-up: the web site sends no login first; the device id is taken now or 1000 ms later. */
  init(): void {
    if (app.isWebsite) this.initLogin = true;
    if (!this.takeDeviceId()) setTimeout(() => this.takeDeviceId(), 1000);
  }

  private takeDeviceId(): boolean {
    if (this.useDeviceId) return true;
    const record = app.device ?? this.platform.device?.get();
    const id = record?.uuid;
    if (id === undefined || id === null || id === '') return false;
    registerSecret(id);
    this.deviceid = String(id);
    this.useDeviceId = true;
    return true;
  }

  /** The login body, built from the field values of this moment. */
  loginData(): LoginData {
    if (this.useDeviceId && this.deviceid !== undefined) {
      log('Using device login');
      return { deviceid: this.deviceid };
    }
    log('Using fixed userid');
    return { email: this.user, uuid: this.uuid };
  }

  private address(path: string, query = ''): string {
    return `${this.config.APP_URL}${path}${query}`;
  }

  private queryAddress(operation: QueryOperation, args: ApiArgs): string {
    return this.address(operationAddress(operation, args));
  }

  /**
   * One send through the HTTP port. A port that throws, and a request that has
   * not answered within the request time limit, count as no answer (status 0).
   */
  private async send(request: HttpRequest): Promise<ApiResponse> {
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = this.config.requestTimeoutMs;
    const timedOut = new Promise<ApiResponse>((resolve) => {
      timer = setTimeout(() => {
        log('no answer within ' + limit + ' ms');
        stop.abort();
        resolve({ status: 0, data: undefined });
      }, limit);
    });
    try {
      return await Promise.race([this.platform.http.request(request, stop.signal), timedOut]);
    } catch {
      return { status: 0, data: undefined };
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- inner operations ----

  /** POST "/login"; no login check, no repetition. Completes with the response. */
  login(body: LoginData): Promise<ApiResponse> {
    const address = this.address('/login');
    log('ApiServices.login to ' + addressForLog(address));
    return this.send({ method: 'POST', url: address, body });
  }

  /** Runs `callback` at once once a login was sent in this run, otherwise after the first login. */
  checkLogin(callback: () => void): void {
    if (this.initLogin) {
      callback();
      return;
    }
    const body = this.loginData();
    // Set when the login is sent, so that requests made meanwhile go out at once.
    this.initLogin = true;
    // A failed first login is not reported: the request goes out all the same.
    void this.login(body).then(() => callback());
  }

  /** Sends one request under the login rule and repeats it once after a new login when refused. */
  retryRequest(request: HttpRequest, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    log('ApiServices ' + request.method + ' ' + addressForLog(request.url));
    this.checkLogin(() => void this.sendWithRetry(request, successCallback, errorCallback));
  }

  private async sendWithRetry(request: HttpRequest, successCallback?: ApiSuccess, errorCallback?: ApiError) {
    const response = await this.send(request);
    if (isSuccess(response)) {
      successCallback?.(response);
      return;
    }
    this.logResponse(response);
    if (!RETRY_STATUSES.has(response.status)) {
      errorCallback?.(response);
      return;
    }
    log('retrying status code ' + response.status);
    const loginResponse = await this.login(this.loginData());
    if (!isSuccess(loginResponse)) {
      log('Login failed, yet again ' + JSON.stringify(loginResponse));
      errorCallback?.(loginResponse);
      return;
    }
    log('Login success, after retry');
    const second = await this.send(request);
    if (isSuccess(second)) {
      successCallback?.(second);
      return;
    }
    this.logResponse(second);
    errorCallback?.(second);
  }

  /** Only the status and the parsed body: never the request or its body. */
  private logResponse(response: ApiResponse): void {
    log('response : ' + JSON.stringify({ status: response.status, data: response.data }));
  }

  private request(method: HttpMethod, address: string, body: unknown): HttpRequest {
    return body === null || body === undefined ? { method, url: address } : { method, url: address, body };
  }

  retryRequestGET(address: string, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequest({ method: 'GET', url: address }, successCallback, errorCallback);
  }

  retryRequestPOST(address: string, body: unknown, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequest(this.request('POST', address, body), successCallback, errorCallback);
  }

  retryRequestDELETE(address: string, body: unknown, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequest(this.request('DELETE', address, body), successCallback, errorCallback);
  }

  /** The operation's envelope type is its own: the server answers each operation with its envelope. */
  private get<T>(operation: QueryOperation, args: ApiArgs, ok?: ApiSuccess<T>, err?: ApiError): void {
    this.retryRequestGET(this.queryAddress(operation, args), ok as ApiSuccess | undefined, err);
  }

  // ---- operations ----

  /** POST "/sendFeedback"; no login check, no repetition. Completes with the response. */
  sendFeedback(feedbackData: unknown): Promise<ApiResponse> {
    const address = this.address('/sendFeedback');
    log('ApiServices.sendFeedback to ' + addressForLog(address));
    return this.send(this.request('POST', address, feedbackData));
  }

  getChannels(args: ApiArgs, successCallback?: ApiSuccess<Results<ProviderChannel>>, errorCallback?: ApiError): void {
    this.get('getChannels', args, successCallback, errorCallback);
  }

  getChannelsAndGroups(args: ApiArgs, successCallback?: ApiSuccess<ChannelsAndGroups>, errorCallback?: ApiError): void {
    this.get('getChannelsAndGroups', args, successCallback, errorCallback);
  }

  getChannelPrograms(
    args: ApiArgs,
    successCallback?: ApiSuccess<Results<ChannelProgram>>,
    errorCallback?: ApiError,
  ): void {
    this.get('getChannelPrograms', args, successCallback, errorCallback);
  }

  getChannelGroups(
    args: ApiArgs,
    successCallback?: ApiSuccess<Results<ServerChannelGroup>>,
    errorCallback?: ApiError,
  ): void {
    this.get('getChannelGroups', args, successCallback, errorCallback);
  }

  getChannelProgram(
    args: ApiArgs,
    successCallback?: ApiSuccess<Result<ChannelProgram>>,
    errorCallback?: ApiError,
  ): void {
    this.get('getChannelProgram', args, successCallback, errorCallback);
  }

  getCurProgram(args: ApiArgs, successCallback?: ApiSuccess<Results<ChannelProgram>>, errorCallback?: ApiError): void {
    this.get('getCurProgram', args, successCallback, errorCallback);
  }

  getRepeats(args: ApiArgs, successCallback?: ApiSuccess<Results<ChannelProgram>>, errorCallback?: ApiError): void {
    this.get('getRepeats', args, successCallback, errorCallback);
  }

  getOtherEpisodes(
    args: ApiArgs,
    successCallback?: ApiSuccess<Results<ChannelProgram>>,
    errorCallback?: ApiError,
  ): void {
    this.get('getOtherEpisodes', args, successCallback, errorCallback);
  }

  getPrevProgram(args: ApiArgs, successCallback?: ApiSuccess<Result<ChannelProgram>>, errorCallback?: ApiError): void {
    this.get('getPrevProgram', args, successCallback, errorCallback);
  }

  getNextProgram(args: ApiArgs, successCallback?: ApiSuccess<Result<ChannelProgram>>, errorCallback?: ApiError): void {
    this.get('getNextProgram', args, successCallback, errorCallback);
  }

  /** An `offset` in the record is not sent. */
  getProgramSources(
    args: ApiArgs,
    successCallback?: ApiSuccess<Results<ProgramSource>>,
    errorCallback?: ApiError,
  ): void {
    this.get('getProgramSources', args, successCallback, errorCallback);
  }

  getCast(args: ApiArgs, successCallback?: ApiSuccess<Results<ProgramCast>>, errorCallback?: ApiError): void {
    this.get('getCast', args, successCallback, errorCallback);
  }

  getProgram(args: ApiArgs, successCallback?: ApiSuccess<Result<Program>>, errorCallback?: ApiError): void {
    this.get('getProgram', args, successCallback, errorCallback);
  }

  /**
   * POST "/v2/program" with the editor key in the query. The client's `user` and
   * `uuid` go into the body sent; the caller's record is left as it was, so the
   * pair does not linger in screen state.
   */
  postProgramUpdate(programUpdateData: object, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    const address = this.queryAddress('postProgramUpdate', { apiKey: this.apiKey });
    const body = { ...programUpdateData, user: this.user, uuid: this.uuid };
    this.retryRequestPOST(address, body, successCallback, errorCallback);
  }

  search(args: ApiArgs, successCallback?: ApiSuccess<Results<Program | Person>>, errorCallback?: ApiError): void {
    this.get('search', args, successCallback, errorCallback);
  }

  getProgramSeasonsYears(args: ApiArgs, successCallback?: ApiSuccess<SeasonsYears>, errorCallback?: ApiError): void {
    this.get('getProgramSeasonsYears', args, successCallback, errorCallback);
  }

  getProgramEpisodes(args: ApiArgs, successCallback?: ApiSuccess<EpisodesAnswer>, errorCallback?: ApiError): void {
    this.get('getProgramEpisodes', args, successCallback, errorCallback);
  }

  getChannelProviders(
    args: ApiArgs,
    successCallback?: ApiSuccess<Results<DthProvider>>,
    errorCallback?: ApiError,
  ): void {
    this.get('getChannelProviders', args, successCallback, errorCallback);
  }

  getPeople(args: ApiArgs, successCallback?: ApiSuccess<Results<Person>>, errorCallback?: ApiError): void {
    this.get('getPeople', args, successCallback, errorCallback);
  }

  getPeoplePrograms(args: ApiArgs, successCallback?: ApiSuccess<Results<Program>>, errorCallback?: ApiError): void {
    this.get('getPeoplePrograms', args, successCallback, errorCallback);
  }

  getPeopleChannelPrograms(
    args: ApiArgs,
    successCallback?: ApiSuccess<Results<ChannelProgram>>,
    errorCallback?: ApiError,
  ): void {
    this.get('getPeopleChannelPrograms', args, successCallback, errorCallback);
  }

  getPopularPrograms(args: ApiArgs, successCallback?: ApiSuccess<Results<Program>>, errorCallback?: ApiError): void {
    this.get('getPopularPrograms', args, successCallback, errorCallback);
  }

  /** The answer lists the programs in any order; callers match them by id. */
  getPrograms(args: ApiArgs, successCallback?: ApiSuccess<Results<Program>>, errorCallback?: ApiError): void {
    this.get('getPrograms', args, successCallback, errorCallback);
  }

  getLatestEpisode(args: ApiArgs, successCallback?: ApiSuccess<Result<Program>>, errorCallback?: ApiError): void {
    this.get('getLatestEpisode', args, successCallback, errorCallback);
  }

  resetSettings(resetData: ResetData, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequestPOST(this.address('/userSettingsReset'), resetData, successCallback, errorCallback);
  }

  resetFav(resetData: ResetData, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequestPOST(this.address('/userFavReset'), resetData, successCallback, errorCallback);
  }

  resetReminders(resetData: ResetData, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequestPOST(this.address('/reminderReset'), resetData, successCallback, errorCallback);
  }

  /** POST "/userFav" with the ids in the query and no body. */
  addFav(args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequestPOST(this.queryAddress('addFav', args), null, successCallback, errorCallback);
  }

  /** DELETE "/userFav" with the ids in the query and no body. */
  deleteFav(args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequestDELETE(this.queryAddress('deleteFav', args), null, successCallback, errorCallback);
  }

  favOnTv(args: ApiArgs, successCallback?: ApiSuccess<Results<ChannelProgram>>, errorCallback?: ApiError): void {
    this.get('favOnTv', args, successCallback, errorCallback);
  }

  /** POST "/reminder?" with the reminder record as body. */
  addReminder(reminder: object, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequestPOST(this.queryAddress('addReminder', null), reminder, successCallback, errorCallback);
  }

  /** DELETE "/reminder" with the reminder's airing id in the query and no body. */
  deleteReminder(reminder: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError): void {
    this.retryRequestDELETE(this.queryAddress('deleteReminder', reminder), null, successCallback, errorCallback);
  }

  getProgramOtherLangs(args: ApiArgs, successCallback?: ApiSuccess<Results<Program>>, errorCallback?: ApiError): void {
    this.get('getProgramOtherLangs', args, successCallback, errorCallback);
  }

  similarMovies(args: ApiArgs, successCallback?: ApiSuccess<Results<Program>>, errorCallback?: ApiError): void {
    this.get('similarMovies', args, successCallback, errorCallback);
  }

  similarShows(args: ApiArgs, successCallback?: ApiSuccess<Results<Program>>, errorCallback?: ApiError): void {
    this.get('similarShows', args, successCallback, errorCallback);
  }
}

export const apiServices = new ApiServices();
