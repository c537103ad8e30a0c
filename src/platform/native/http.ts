import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpPort, HttpResponse } from '../ports';

// API requests go through the native HTTP layer and its cookie store: the web
// view's origin is not the API's host, and the login cookie is SameSite=Lax,
// so the web view's own fetch would not carry it. Requests to the web view's
// own origin (packaged files such as the remote-code files) stay on the web
// view's fetch: the native layer cannot reach the app's bundle.

export interface NativeHttpClient {
  request(options: HttpOptions): Promise<NativeResponse>;
}

function body(data: unknown): unknown {
  if (data === '' || data === null || data === undefined) return undefined;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

export function nativeHttp(client: NativeHttpClient, local?: { origin: string; http: HttpPort }): HttpPort {
  const isLocal = (url: string) => {
    try {
      return local !== undefined && new URL(url, local.origin).origin === local.origin;
    } catch {
      return false;
    }
  };
  return {
    async request(req): Promise<HttpResponse> {
      if (local && isLocal(req.url)) return local.http.request(req);
      const options: HttpOptions = { url: req.url, method: req.method, headers: {}, responseType: 'json' };
      if (req.body !== undefined) {
        options.data = req.body;
        options.headers = { 'Content-Type': 'application/json' };
      }
      try {
        const response = await client.request(options);
        return { status: response.status, data: body(response.data) };
      } catch {
        return { status: 0, data: undefined };
      }
    },
  };
}
