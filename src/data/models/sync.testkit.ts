// Test set-up shared by the synchronisation tests: the sample server on a free
// port of 127.0.0.1, reached through the Node HTTP port with its cookie jar,
// and a fresh set of table models and services wired to one another on the
// database in `app.db` (a "run" of the app; a second world on the same
// database is a restart).

import type { AddressInfo } from 'node:net';
import { buildServer, type GuideServer } from '../../../server/app';
import { parseMaintenanceTools, type ServerConfig } from '../../../server/config';
import { app } from '../../core/app';
import { ApiServices } from '../../core/ApiServices';
import { configFromEnv } from '../../core/config';
import { dbEntity } from '../../core/DbEntity';
import { DbSettings } from '../../core/DbSettings';
import { SettingsService } from '../../core/SettingsService';
import { FakePlatform } from '../../platform/fake';
import { nodeHttp } from '../../platform/node/http';
import type { HttpRequest, HttpResponse, SqlValue } from '../../platform/ports';
import { SyncService } from '../SyncService';
import { ChannelGroupSync } from './channelGroupSync';
import { DbChannel } from './DbChannel';
import { DbChannelGroup } from './DbChannelGroup';
import { DbChannelGroupMember } from './DbChannelGroupMember';
import { DbChannelSource } from './DbChannelSource';
import { DbSync } from './DbSync';

/** The sample server's clock: Saturday 8 March 2025, 14:30 in India. */
export const SERVER_NOW = Date.UTC(2025, 2, 8, 9, 0, 0);
export const DAY_MS = 86_400_000;

const LOGIN_USER = 'sync.viewer@example.test';
const LOGIN_UUID = 'sync-test-pair-7c41';

const serverConfig: ServerConfig = {
  loginUser: LOGIN_USER,
  loginUuid: LOGIN_UUID,
  internalUser: 'internal@local',
  internalPassword: 'internal-pass',
  apiKey: 'sync-test-editor-key',
  maintenanceTools: parseMaintenanceTools(undefined),
};

export interface SampleServer {
  server: GuideServer;
  /** The API base, as `APP_URL`. */
  base: string;
  close(): Promise<void>;
}

export async function startSampleServer(): Promise<SampleServer> {
  const server = await buildServer({
    config: serverConfig,
    now: () => SERVER_NOW,
    distDir: '/nonexistent/dist',
    publicDir: '/nonexistent/public',
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}/api`, close: () => server.close() };
}

/** Answers a request itself instead of the server (failures, odd answers); undefined lets it through. */
export type Interceptor = (request: HttpRequest) => HttpResponse | undefined;

export interface World {
  api: ApiServices;
  sources: DbChannelSource;
  members: DbChannelGroupMember;
  channels: DbChannel;
  sync: DbSync;
  groupSync: ChannelGroupSync;
  groups: DbChannelGroup;
  settings: SettingsService;
  service: SyncService;
  /** Every request sent, path and query after the API base. */
  requests: string[];
  intercept: Interceptor | undefined;
}

export function makeWorld(base: string): World {
  const http = nodeHttp();
  const requests: string[] = [];
  const world = { requests, intercept: undefined } as unknown as World;
  const port = {
    async request(request: HttpRequest): Promise<HttpResponse> {
      requests.push(request.url.slice(base.length));
      return world.intercept?.(request) ?? http.request(request);
    },
  };
  const platform = new FakePlatform({ http: port, device: undefined });
  const api = new ApiServices({
    platform,
    config: configFromEnv({ VITE_APP_URL: base, VITE_LOGIN_USER: LOGIN_USER, VITE_LOGIN_UUID: LOGIN_UUID }),
  });
  const sources = new DbChannelSource();
  const members = new DbChannelGroupMember();
  const channels = new DbChannel({ platform, api, members, sources });
  const sync = new DbSync();
  const groupSync = new ChannelGroupSync({
    api,
    channels,
    sources,
    sync,
    settings: { getDthProviderName: () => app.dthProviderName },
  });
  const groups = new DbChannelGroup({ api, ids: sync, channels, members, sync: groupSync });
  const settings = new SettingsService({ platform, db: new DbSettings({ platform }), api });
  const service = new SyncService({ sync, groups, channels, sources, settings });
  return Object.assign(world, { api, sources, members, channels, sync, groupSync, groups, settings, service });
}

/** The requests to "/channelsAndGroups", their queries parsed. */
export function syncRequests(world: World): URLSearchParams[] {
  return world.requests
    .filter((r) => r.startsWith('/channelsAndGroups?'))
    .map((r) => new URLSearchParams(r.split('?')[1]));
}

export function call<T = void>(run: (ok: (value: T) => void, fail: (error?: unknown) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => run(resolve, reject));
}

export function query(sql: string, args: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    dbEntity.readTx(
      sql,
      args,
      (rs) => resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i))),
      reject,
    ),
  );
}

export function exec(sql: string, args: SqlValue[] = []): Promise<void> {
  return new Promise((resolve, reject) => dbEntity.updateTx(sql, args, () => resolve(), reject));
}

/** The stored sync rows, key to value. */
export async function syncRows(): Promise<Record<string, unknown>> {
  const rows = await query('select tablename, lastsynctime from sync order by tablename');
  return Object.fromEntries(rows.map((r) => [r.tablename, r.lastsynctime]));
}

/** What a line-up test compares: the stored channel and source ids, sorted. */
export async function storedLineup(): Promise<{ channels: number[]; sources: number[] }> {
  const ids = async (table: string) => {
    try {
      return (await query(`select id from ${table} order by id`)).map((r) => Number(r.id));
    } catch {
      return [];
    }
  };
  return { channels: await ids('channel'), sources: await ids('channelsource') };
}

/** The provider's line-up as the server has it: channel ids and source ids, sorted. */
export async function serverLineup(
  sample: SampleServer,
  provider: string,
): Promise<{ channels: number[]; sources: number[] }> {
  const login = await sample.server.inject({
    method: 'POST',
    url: '/api/login',
    payload: { deviceid: 'lineup-reader' },
  });
  const cookie = String(login.headers['set-cookie']).split(';')[0];
  const answer = await sample.server.inject({
    method: 'GET',
    url: `/api/channels?modifytime=1&provider=${encodeURIComponent(provider)}&pageno=0&pagesize=10000`,
    headers: { cookie },
  });
  const items = (answer.json() as { results: { channel: { id: number; channelsources?: { id: number }[] } }[] })
    .results;
  const channels = items.map((i) => i.channel.id).sort((a, b) => a - b);
  const sources = items.flatMap((i) => (i.channel.channelsources ?? []).map((s) => s.id)).sort((a, b) => a - b);
  return { channels, sources };
}
