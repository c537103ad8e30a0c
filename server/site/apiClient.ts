// The site server's own reader of the server API, for the sitemap: GET
// requests under the public fallback account, logging in when the server
// refuses and keeping the login cookie, as the web site itself does.

export interface ApiAnswer {
  status: number;
  body: string;
  setCookie: string[];
}

/** Sends one request to the API; `path` follows the API base ("/channels?..."). */
export type ApiTransport = (request: {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  cookie?: string;
  /** Ends the request when its reader gives it up. */
  signal?: AbortSignal;
}) => Promise<ApiAnswer>;

/** A transport over HTTP to an API base such as "https://api.example/api". */
export function fetchTransport(apiBase: string, fetcher: typeof fetch = fetch): ApiTransport {
  const base = apiBase.replace(/\/+$/, '');
  return async ({ method, path, body, cookie, signal }) => {
    const response = await fetcher(base + path, {
      method,
      body,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(cookie ? { cookie } : {}),
      },
      redirect: 'error',
      signal: signal ? AbortSignal.any([signal, AbortSignal.timeout(30_000)]) : AbortSignal.timeout(30_000),
    });
    return { status: response.status, body: await response.text(), setCookie: response.headers.getSetCookie() };
  };
}

export class ApiClient {
  private cookie: string | undefined;

  constructor(
    private readonly transport: ApiTransport,
    private readonly login: { email: string; uuid: string },
  ) {}

  /** The parsed answer of a GET; throws on any status but 2xx after one login. `signal` ends it early. */
  async get<T>(path: string, signal?: AbortSignal): Promise<T> {
    let answer = await this.transport({ method: 'GET', path, cookie: this.cookie, signal });
    if (answer.status === 401 || answer.status === 403) {
      await this.logIn(signal);
      answer = await this.transport({ method: 'GET', path, cookie: this.cookie, signal });
    }
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`GET ${path.split('?')[0]}: status ${answer.status}`);
    return JSON.parse(answer.body) as T;
  }

  private async logIn(signal?: AbortSignal): Promise<void> {
    const answer = await this.transport({
      method: 'POST',
      path: '/login',
      body: JSON.stringify(this.login),
      signal,
    });
    if (answer.status < 200 || answer.status > 299) throw new Error(`login: status ${answer.status}`);
    const cookies = answer.setCookie.map((line) => (line.split(';')[0] ?? '').trim()).filter(Boolean);
    if (cookies.length > 0) this.cookie = cookies.join('; ');
  }
}
