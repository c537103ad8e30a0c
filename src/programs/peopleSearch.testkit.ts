import type { AddressInfo } from 'node:net';
import { buildServer, type GuideServer } from '../../server/app';
import { ApiServices, type ApiArgs, type ApiError, type ApiResponse, type ApiSuccess } from '../core/ApiServices';
import { configFromEnv } from '../core/config';
import { FakePlatform } from '../platform/fake';
import { nodeHttp } from '../platform/node/http';
import type { AnyRecord } from '../core/openRecord.testkit';
import type { Results } from '../core/records';

// Fixtures of the person page's and Search's unit tests: a server client
// whose requests wait until the test answers them, and the sample server
// over real HTTP.

export interface HeldCall {
  op: string;
  args: AnyRecord;
  ok?: ApiSuccess;
  err?: ApiError;
}

/** Every request is held; the test answers it with `answer` or `fail`. */
export class HeldApi {
  readonly calls: HeldCall[] = [];

  private hold<T>(op: string) {
    return (args: ApiArgs, ok?: ApiSuccess<T>, err?: ApiError) => {
      // The test answers with whatever body it chooses.
      this.calls.push({ op, args: { ...(args as AnyRecord) }, ok: ok as ApiSuccess | undefined, err });
    };
  }

  getPeople: ApiServices['getPeople'] = this.hold('getPeople');
  getPeoplePrograms: ApiServices['getPeoplePrograms'] = this.hold('getPeoplePrograms');
  getPeopleChannelPrograms: ApiServices['getPeopleChannelPrograms'] = this.hold('getPeopleChannelPrograms');
  search: ApiServices['search'] = this.hold('search');

  /** The calls of operation `op` (all when none is given). */
  of(op?: string): HeldCall[] {
    return op ? this.calls.filter((call) => call.op === op) : this.calls;
  }

  last(op?: string): HeldCall {
    const call = this.of(op).at(-1);
    if (!call) throw new Error('no call of ' + (op ?? 'any operation'));
    return call;
  }

  answer(call: HeldCall, data: unknown, status = 200): void {
    call.ok?.({ status, data } as ApiResponse);
  }

  fail(call: HeldCall, status = 500, data: unknown = { error: 'failed' }): void {
    call.err?.({ status, data } as ApiResponse);
  }
}

/** `count` records made by `make`, numbered from `from`. */
export function numbered<T>(count: number, make: (n: number) => T, from = 1): T[] {
  return Array.from({ length: count }, (_, i) => make(from + i));
}

export interface SampleServer {
  server: GuideServer;
  origin: string;
  /** Addresses exactly as they reached the server. */
  urls: string[];
  /** A client of the server on the real HTTP port, logged in as a phone. */
  client(deviceId?: string): ApiServices;
  close(): Promise<void>;
}

export async function startSampleServer(): Promise<SampleServer> {
  const server = await buildServer();
  await server.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const urls: string[] = [];
  server.server.on('request', (req: { url?: string }) => urls.push(req.url ?? ''));
  return {
    server,
    origin,
    urls,
    client(deviceId = 'people-search-phone') {
      const api = new ApiServices({
        platform: new FakePlatform({ http: nodeHttp(), device: { uuid: deviceId, platform: 'Android' } }),
        config: configFromEnv({ VITE_APP_URL: `${origin}/api` }),
      });
      api.init();
      return api;
    },
    close: () => server.close(),
  };
}

/** The answer of one request of `api`. */
export function call(
  api: ApiServices,
  op: 'getPeople' | 'getPeoplePrograms' | 'getPeopleChannelPrograms' | 'search',
  args: AnyRecord,
): Promise<ApiResponse<Results<AnyRecord>>> {
  return new Promise((resolve, reject) => api[op](args, resolve, reject));
}
