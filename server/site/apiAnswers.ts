// The answers of the server API that the site's start waits for first (the
// line-up of provider "other", which channel loading reads, and the channel
// groups of the start page), read by the site's server under the public
// account, kept a while and sent inside the pages that start there: as JSON in
// an element that no script runs (`<script type="application/json">`, which
// the policy's `script-src` does not concern), which the app reads once in
// place of those two requests (`src/platform/browser/pageAnswers.ts`).

import type { ApiClient } from './apiClient';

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

/** How long answers are sent after they were read; the line-up and the groups change seldom. */
export const ANSWERS_FRESH_FOR_MS = 5 * 60_000;

export function startsWithApiAnswers(route: string | undefined): boolean {
  return route !== undefined && START_ROUTES.has(route);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list answer as the site reads it: an object with its `results` list. */
function isListAnswer(value: unknown): value is { results: unknown[] } {
  return isRecord(value) && Array.isArray(value.results);
}

/**
 * The element that carries `answers` (by request). Every "<" of the text is
 * written as the JSON escape \u003c, so that no text of an answer can end the
 * element or open another.
 */
export function apiAnswersElement(answers: Record<string, unknown>): string {
  const json = JSON.stringify(answers).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${API_ANSWERS_ID}">${json}</script>`;
}

/** Puts the element after the app's element of the shell; a shell without one is left as it is. */
export function withApiAnswers(shell: string, element: string): string {
  const app = '<div id="app"></div>';
  return shell.includes(app) ? shell.replace(app, () => app + element) : shell;
}

/**
 * The start's answers, read when asked for and kept ANSWERS_FRESH_FOR_MS. A
 * page is never held up by the read: while none are kept (or they are old)
 * the page goes without them and one read starts.
 */
export class ApiAnswers {
  private kept: { element: string; readAt: number } | undefined;
  private reading = false;

  constructor(
    private readonly api: ApiClient,
    private readonly onError: (error: unknown) => void = () => {},
    private readonly now: () => number = Date.now,
  ) {}

  /** The element with the kept answers; none while they are being read. */
  element(): string | undefined {
    const kept = this.kept;
    if (kept && this.now() - kept.readAt < ANSWERS_FRESH_FOR_MS) return kept.element;
    void this.read();
    return undefined;
  }

  /** Reads the answers (one read at a time); answers that are not lists are not kept. */
  async read(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      const answers: Record<string, unknown> = {};
      for (const request of START_REQUESTS) {
        const answer = await this.api.get<unknown>(request);
        if (!isListAnswer(answer)) throw new Error(`GET ${request.split('?')[0]}: not a list answer`);
        answers[request] = answer;
      }
      this.kept = { element: apiAnswersElement(answers), readAt: this.now() };
    } catch (error) {
      this.kept = undefined;
      this.onError(error);
    } finally {
      this.reading = false;
    }
  }
}
