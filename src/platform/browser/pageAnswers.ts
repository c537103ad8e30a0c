import type { HttpPort } from '../ports';

// Answers of the server API that came with the page: the web site's server
// sends the answers that the page's first screen waits for inside the page, as JSON in
// an element that no script runs. They are read once, at start, and each
// answers the first GET of its address in place of a request; any other
// request goes out as usual. Like every answer they are outside input: the
// element's text is parsed, not run, and only an object of addresses below
// the API base with an object for each is taken.

/** The element's id, as the site's server writes it. */
export const PAGE_ANSWERS_ID = 'api-answers';

/** No start asks for more. */
const MAX_ANSWERS = 8;

/** An operation below the API base and its query: "/channels?modifytime=0&...". */
const ANSWER_ADDRESS = /^\/[A-Za-z]+(\?[\w.,%=&-]*)?$/;

/**
 * The line-up and the channel groups: the site holds them in memory and the
 * screen that asked draws from them in its own task, with no request after
 * them, so they answer in that task (unless `drawnOver`). Any other answer (a
 * schedule's airings, a program) answers in a task of its own, as a response
 * comes: the screen that asked sends its other requests before it draws.
 */
const IN_TASK_OPERATION = /^\/(channels|channelGroups)(\?|$)/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answers in `text` by address; none when it is not such an object. */
export function parsePageAnswers(text: string): Map<string, Record<string, unknown>> {
  const answers = new Map<string, Record<string, unknown>>();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return answers;
  }
  if (!isRecord(value)) return answers;
  for (const [address, body] of Object.entries(value)) {
    if (answers.size >= MAX_ANSWERS) break;
    if (ANSWER_ADDRESS.test(address) && isRecord(body)) answers.set(address, body);
  }
  return answers;
}

/** Takes the page's answers out of the page (they are read once); none when it has none. */
export function takePageAnswers(doc: Document): Map<string, Record<string, unknown>> {
  const element = doc.getElementById(PAGE_ANSWERS_ID);
  if (!element) return new Map();
  element.remove();
  const data = element.tagName === 'SCRIPT' && element.getAttribute('type') === 'application/json';
  return data ? parsePageAnswers(element.textContent ?? '') : new Map();
}

/**
 * `http`, where the first GET of `apiBase` + an address of `answers` is
 * answered with its answer. While `drawnOver()` (a drawing of the page covers
 * the app, which nobody sees draw) every answer comes in a task of its own, so
 * that the app's start, screen after screen, holds the page in short tasks.
 */
export function withPageAnswers(
  http: HttpPort,
  answers: Map<string, Record<string, unknown>>,
  apiBase: string,
  drawnOver: () => boolean = () => false,
): HttpPort {
  if (answers.size === 0) return http;
  return {
    request(req, signal) {
      if (req.method === 'GET' && req.url.startsWith(apiBase)) {
        const address = req.url.slice(apiBase.length);
        const answer = answers.get(address);
        if (answer) {
          answers.delete(address);
          const response = { status: 200, data: answer };
          if (IN_TASK_OPERATION.test(address) && !drawnOver()) return Promise.resolve(response);
          return new Promise((resolve) => setTimeout(() => resolve(response), 0));
        }
      }
      return http.request(req, signal);
    },
  };
}
