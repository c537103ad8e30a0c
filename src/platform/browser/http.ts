import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

// JSON requests with the browser's own cookie store: the server's login cookie
// goes along with every request (credentials "include", also across origins).

export async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function fetchHttp(fetchImpl: typeof fetch = fetch): HttpPort {
  return {
    async request(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
      const init: RequestInit = { method: req.method, credentials: 'include', headers: {}, signal };
      if (req.body !== undefined) {
        init.body = JSON.stringify(req.body);
        init.headers = { 'Content-Type': 'application/json' };
      }
      try {
        const response = await fetchImpl(req.url, init);
        return { status: response.status, data: await readBody(response) };
      } catch {
        return { status: 0, data: undefined };
      }
    },
  };
}
