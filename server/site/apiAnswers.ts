// The answers of the server API that a page for people waits for first, read
// by the site's server under the public account, kept a while and sent inside
// the page: as JSON in an element that no script runs (`<script
// type="application/json">`, which the policy's `script-src` does not
// concern), which the app reads once in place of those requests
// (`src/platform/browser/pageAnswers.ts`). The start's pages bring the line-up
// of provider "other", which channel loading reads, and the channel groups of
// the start page; a schedule brings its first page of airings and the line-up
// that its channel is read from, a program page its airing or program, a
// person's page the person. A page whose answers are not all kept is sent in
// two parts: all before the element at once, the element and the rest once
// the missing answers are read or ANSWERS_WAIT_MS has passed, so that its
// scripts load while the reads go on. Of a program page's record the server
// also names the picture that the page shows first, for a preload.

import { operationAddress } from '../../src/core/ApiServices';
import type { Program } from '../../src/core/records';
import { widestProgramThumbnail } from '../../src/guide/filters';
import type { ApiClient } from './apiClient';
import type { SitePage } from './siteRoutes';

/** The element's id; the app looks for it. */
export const API_ANSWERS_ID = 'api-answers';

/**
 * The requests, below the API base, exactly as the site asks them: the
 * line-up that channel loading reads and the group list of the start page.
 */
export const START_REQUESTS = [
  '/channels?modifytime=0&provider=other&pageno=0&pagesize=10000',
  '/channelGroups?modifytime=0&channelid=undefined&pageno=0&pagesize=10000',
] as const;

/** Routes whose start reads both: the start-up step, channel loading and the start page. */
const START_ROUTES = new Set(['root', 'login', 'app.channelLoading', 'app.channelGroups']);

/** The first page of a schedule as the schedule asks for it: "All", from the first page. */
export const SCHEDULE_FIRST_PAGE = { pageno: 0, pagesize: 10, append: 'sources,cast,people' } as const;
/** What a program page asks to come with its airing or program. */
export const PROGRAM_APPEND = 'cast,people';

/**
 * How long answers are sent after they were read: the line-up, the groups and
 * the records change seldom. A schedule's first page is sent until its first
 * airing ends at the latest, since the server's pages then move on by one.
 */
export const ANSWERS_FRESH_FOR_MS = 5 * 60_000;
/** After a read that failed, the page goes without for this long before the next read. */
export const FAILED_READ_WAIT_MS = 30_000;
/** A read that takes longer is given up: its answers come too late to be worth keeping. */
export const READ_TIME_LIMIT_MS = 5_000;
/**
 * How long the rest of a page waits for the reads of its missing answers. Its
 * module scripts, which load in the meantime, run only once the page is
 * whole: on a phone they take about that long to arrive, so a read that ends
 * within it costs the start nothing, while a longer wait would hold the start
 * back for an answer that the app can as well ask for itself.
 */
export const ANSWERS_WAIT_MS = 1_000;
/** Reads at the same time; pages that find no free read go without. */
export const MAX_READS = 4;
/** The largest answer sent (in characters of its JSON); larger answers are not kept. */
export const MAX_ANSWER_CHARS = 2_000_000;
/** All kept answers together, and their number (a failed read is kept too); the oldest go first. */
export const MAX_KEPT_CHARS = 32_000_000;
export const MAX_KEPT_ANSWERS = 5_000;

/** A route's id as the app reads it: "0" and the empty text name no record. */
const named = (value: string | undefined) => (value === undefined || value === '' || value === '0' ? undefined : value);

/**
 * An id that goes into a request: decimal digits, as the server's ids are
 * written. Anything else gets no answer (the page then asks for itself).
 */
const digits = (value: string | undefined) => (value !== undefined && /^[0-9]{1,19}$/.test(value) ? value : undefined);

/**
 * The requests that `page` for people starts with, built from its validated
 * parameters only (`query` is the address's own); none for a page that starts
 * with none of them.
 */
export function pageRequests(page: SitePage | undefined, query: URLSearchParams): readonly string[] {
  if (!page) return [];
  if (START_ROUTES.has(page.route)) return START_REQUESTS;
  if (page.route === 'app.channelBrowse') {
    const channelid = digits(named(page.params.channelId));
    // Its first page of airings, and the line-up that its channel is read from.
    return channelid
      ? [operationAddress('getChannelPrograms', { ...SCHEDULE_FIRST_PAGE, channelid }), START_REQUESTS[0]]
      : [];
  }
  if (page.route === 'app.channelProgram') {
    // The airing that the address names (in the path, else as "cprogid"), else the program.
    const cprogid = query.getAll('cprogid');
    if (cprogid.length > 1) return [];
    const airing = named(page.params.id) ?? named(cprogid[0]);
    if (airing !== undefined) {
      const id = digits(airing);
      return id ? [operationAddress('getChannelProgram', { id, append: PROGRAM_APPEND })] : [];
    }
    const id = digits(named(page.params.programId));
    return id ? [operationAddress('getProgram', { id, append: PROGRAM_APPEND })] : [];
  }
  if (page.route === 'app.people') {
    const peopleid = digits(named(page.params.id));
    return peopleid ? [operationAddress('getPeople', { peopleid })] : [];
  }
  return [];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Operations that answer one record (`result`); the others answer a list (`results`). */
const RECORD_PATHS = new Set(['/channelProgram', '/program']);

/** An answer to `request` as the site reads it: an object with its `result` record, or its `results` list. */
function isAnswer(request: string, value: unknown): boolean {
  if (!isRecord(value)) return false;
  return RECORD_PATHS.has(request.split('?')[0] ?? '') ? isRecord(value.result) : Array.isArray(value.results);
}

/**
 * The picture that the page of `answer` (to `request`) shows first: of a
 * program page, its program's widest picture (an airing's program, else the
 * program); none for other pages and a program without one.
 */
function pagePicture(request: string, answer: unknown): string | undefined {
  if (!isRecord(answer) || !isRecord(answer.result)) return undefined;
  const operation = request.split('?')[0];
  const program = operation === '/channelProgram' ? answer.result.program : answer.result;
  return operation && RECORD_PATHS.has(operation) && isRecord(program)
    ? widestProgramThumbnail(program as Program)
    : undefined;
}

/** Until when `answer` to `request` may be sent, read at `readAt`: a schedule's page until its first airing ends. */
function freshUntil(request: string, answer: unknown, readAt: number): number {
  const until = readAt + ANSWERS_FRESH_FOR_MS;
  if (request.split('?')[0] !== '/channelPrograms' || !isRecord(answer) || !Array.isArray(answer.results)) return until;
  const ends = answer.results.map((airing) => (isRecord(airing) ? airing.endtime : undefined));
  const first = Math.min(...ends.filter((end): end is number => typeof end === 'number' && Number.isFinite(end)));
  return Math.min(until, first);
}

/** `value` as JSON with every "<" written as the escape \u003c, so that no text of it can end the element or open another. */
const escapedJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The element of answers already written as escaped JSON, by request. */
function answersElement(answers: readonly (readonly [request: string, json: string])[]): string {
  const json = answers.map(([request, answer]) => `${escapedJson(request)}:${answer}`).join(',');
  return `<script type="application/json" id="${API_ANSWERS_ID}">{${json}}</script>`;
}

/** The element that carries `answers` (by request). */
export function apiAnswersElement(answers: Record<string, unknown>): string {
  return answersElement(Object.entries(answers).map(([request, answer]) => [request, escapedJson(answer)] as const));
}

/** The app's element in the site's shell. */
export const APP_ELEMENT = '<div id="app"></div>';

/** The shell split where the element goes, after the app's element; none for a shell without one. */
export function answersPlace(shell: string): [before: string, after: string] | undefined {
  const at = shell.indexOf(APP_ELEMENT);
  if (at < 0) return undefined;
  const end = at + APP_ELEMENT.length;
  return [shell.slice(0, end), shell.slice(end)];
}

/** Puts the element after the app's element of the shell; a shell without one is left as it is. */
export function withApiAnswers(shell: string, element: string): string {
  const place = answersPlace(shell);
  return place ? place[0] + element + place[1] : shell;
}

/** The kept answer of one request as escaped JSON, or none after a read that failed. */
interface Kept {
  json: string | undefined;
  /** The picture that the page shows first, when the answer names one. */
  picture?: string;
  /** Sent until then (a failed read: the next read waits until then). */
  until: number;
}

/**
 * The answers of pages' requests, each read when a page first asks for it
 * and kept ANSWERS_FRESH_FOR_MS (pages that start alike share them). While
 * one of a page's answers is not kept (or is old) a read of each that is
 * missing starts, if a read is free; the page may wait for those reads
 * (`reads`) and is then sent the answers that are kept. The start's answers
 * are never pushed out by the others.
 */
export class ApiAnswers {
  private readonly kept = new Map<string, Kept>();
  private keptChars = 0;
  private readonly reading = new Map<string, Promise<void>>();

  constructor(
    private readonly api: ApiClient,
    private readonly onError: (error: unknown, request: string) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The element with the kept answers to `requests`; none while one of them
   * is being read, after its read failed, or once it is old, unless `some`:
   * then the element of those that are kept, none when none is.
   */
  element(requests: readonly string[] = START_REQUESTS, some = false): string | undefined {
    const now = this.now();
    const answers: [string, string][] = [];
    for (const request of requests) {
      const kept = this.kept.get(request);
      if (kept?.json !== undefined && now < kept.until) answers.push([request, kept.json]);
      else if (!kept || now >= kept.until) void this.readOne(request);
    }
    return answers.length > 0 && (some || answers.length === requests.length) ? answersElement(answers) : undefined;
  }

  /** The picture that the page of `requests` shows first, from their kept answers; none when none names one. */
  picture(requests: readonly string[]): string | undefined {
    const now = this.now();
    for (const request of requests) {
      const kept = this.kept.get(request);
      if (kept?.picture && now < kept.until) return kept.picture;
    }
    return undefined;
  }

  /**
   * Starts the reads of the answers to `requests` that are not kept (or are
   * old), where a read is free; the reads of them that are going on end with
   * the promise (they never fail), none when none is.
   */
  reads(requests: readonly string[]): Promise<void> | undefined {
    const now = this.now();
    const going: Promise<void>[] = [];
    for (const request of requests) {
      const kept = this.kept.get(request);
      if (kept && now < kept.until) continue;
      const read = this.readOne(request);
      if (read) going.push(read);
    }
    return going.length > 0 ? Promise.all(going).then(() => undefined) : undefined;
  }

  /** Reads the answers of `requests`. */
  async read(requests: readonly string[] = START_REQUESTS): Promise<void> {
    await Promise.all(requests.map((request) => this.readOne(request)));
  }

  /**
   * The read of one answer: the one going on, else a new one while a read is
   * free, else none. An answer of another shape, or too large, is not kept.
   */
  private readOne(request: string): Promise<void> | undefined {
    const going = this.reading.get(request);
    if (going || this.reading.size >= MAX_READS) return going;
    const read = this.readAnswer(request).finally(() => this.reading.delete(request));
    this.reading.set(request, read);
    return read;
  }

  private async readAnswer(request: string): Promise<void> {
    const operation = request.split('?')[0];
    // A read given up ends its request too: no more than MAX_READS go to the API at once.
    const givenUp = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`no answer within ${READ_TIME_LIMIT_MS} ms`));
        givenUp.abort();
      }, READ_TIME_LIMIT_MS);
      timer.unref?.();
    });
    try {
      const answer = await Promise.race([this.api.get<unknown>(request, givenUp.signal), late]);
      if (!isAnswer(request, answer)) throw new Error(`GET ${operation}: not an answer of the site's shape`);
      const json = escapedJson(answer);
      if (json.length > MAX_ANSWER_CHARS) throw new Error(`GET ${operation}: answer too large`);
      const readAt = this.now();
      const picture = pagePicture(request, answer);
      this.keep(request, { json, until: freshUntil(request, answer, readAt), ...(picture ? { picture } : {}) });
    } catch (error) {
      this.keep(request, { json: undefined, until: this.now() + FAILED_READ_WAIT_MS });
      this.onError(error, request);
    } finally {
      clearTimeout(timer);
    }
  }

  private keep(request: string, kept: Kept): void {
    this.forget(request);
    this.kept.set(request, kept);
    this.keptChars += kept.json?.length ?? 0;
    for (const oldest of this.kept.keys()) {
      if (this.keptChars <= MAX_KEPT_CHARS && this.kept.size <= MAX_KEPT_ANSWERS) break;
      if (!(START_REQUESTS as readonly string[]).includes(oldest)) this.forget(oldest);
    }
  }

  private forget(request: string): void {
    this.keptChars -= this.kept.get(request)?.json?.length ?? 0;
    this.kept.delete(request);
  }
}
