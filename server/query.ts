// Query parameters as the app writes them: a value may be missing, empty
// (`append=`) or the text "undefined" (the "always" rule writes it for a value
// the caller left out); all three mean absent. Each route declares its
// parameters once; the declaration gives both the JSON schema that Fastify
// checks and the typed reading of the values.

export type ParamKind = 'int' | 'ids' | 'text' | 'list' | 'bool';
export type ParamSpec = Record<string, ParamKind>;

type ValueOf<K extends ParamKind> = K extends 'int'
  ? number
  : K extends 'ids'
    ? number[]
    : K extends 'list'
      ? string[]
      : K extends 'bool'
        ? boolean
        : string;

export type Params<S extends ParamSpec> = { [K in keyof S]: ValueOf<S[K]> | undefined };

export const MAX_PAGE_SIZE = 10000;
const MAX_IDS = 10000;

const PATTERNS: Record<ParamKind, string> = {
  int: '^(|undefined|[0-9]{1,15})$',
  ids: '^(|undefined|[0-9,]*)$',
  text: '^[\\s\\S]{0,200}$',
  list: '^[A-Za-z, ]{0,200}$',
  bool: '^(|undefined|true|false|1|0)$',
};

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export function querySchema(kinds: ParamSpec) {
  const properties: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(kinds)) {
    properties[name] = { type: 'string', pattern: PATTERNS[kind] };
  }
  return { type: 'object', properties };
}

const absent = (raw: string | undefined) => raw === undefined || raw === '' || raw === 'undefined';

export function readParams<S extends ParamSpec>(query: unknown, kinds: S): Params<S> {
  const source = (query ?? {}) as Record<string, string | undefined>;
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(kinds)) {
    const raw = source[name];
    if (typeof raw !== 'string' || absent(raw)) {
      out[name] = undefined;
      continue;
    }
    switch (kind) {
      case 'int':
        out[name] = Number(raw);
        break;
      case 'ids': {
        const ids = raw
          .split(',')
          .filter((part) => part !== '')
          .map(Number);
        if (ids.length > MAX_IDS) throw badRequest(`${name} holds more than ${MAX_IDS} ids`);
        out[name] = ids.length > 0 ? ids : undefined;
        break;
      }
      case 'list': {
        const words = raw
          .split(',')
          .map((w) => w.trim().toLowerCase())
          .filter(Boolean);
        out[name] = words.length > 0 ? words : undefined;
        break;
      }
      case 'bool':
        out[name] = raw === 'true' || raw === '1';
        break;
      default:
        out[name] = raw;
    }
  }
  return out as Params<S>;
}

export interface Page {
  offset: number;
  size: number;
}

/**
 * Paging by `pageno` and `pagesize`; an `offset`, where a route takes one,
 * wins over the page number. A page size of 0 or none takes the default.
 */
export function pageOf(params: { pageno?: number; pagesize?: number; offset?: number }, defaultSize: number): Page {
  const size = params.pagesize && params.pagesize > 0 ? params.pagesize : defaultSize;
  if (size > MAX_PAGE_SIZE) throw badRequest(`pagesize must be at most ${MAX_PAGE_SIZE}`);
  const offset = params.offset !== undefined ? params.offset : (params.pageno ?? 0) * size;
  return { offset, size };
}

export function slicePage<T>(items: readonly T[], page: Page): T[] {
  return items.slice(page.offset, page.offset + page.size);
}
