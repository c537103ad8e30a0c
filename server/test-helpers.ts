// Shared set-up of the server's contract tests: a server on a fixed clock and
// the fixed test login pair, reached through `inject`.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { type GuideServer, type ServerOptions, buildServer } from './app';
import { type ServerConfig, parseMaintenanceTools } from './config';

/** Saturday 8 March 2025, 14:30 in India. */
export const NOW = Date.UTC(2025, 2, 8, 9, 0, 0);

export const TEST_CONFIG: ServerConfig = {
  loginUser: 'guest@test.local',
  loginUuid: 'test-uuid-1234',
  internalUser: 'editor@test.local',
  internalPassword: 'test-internal-pass',
  apiKey: 'test-api-key',
  maintenanceTools: parseMaintenanceTools(undefined),
};

export interface TestClient {
  app: GuideServer;
  cookie: string;
  /** The parsed JSON answer; fails the test on another status. */
  json<T = Record<string, unknown>>(url: string, expectedStatus?: number): Promise<T>;
  send(options: InjectOptions): Promise<LightMyRequestResponse>;
}

export async function testServer(options: { config?: ServerConfig; now?: number } = {}): Promise<GuideServer> {
  return buildServer({
    config: options.config ?? TEST_CONFIG,
    now: () => options.now ?? NOW,
    distDir: '/nonexistent/dist',
    testing: true,
  });
}

/**
 * The sample server over a build of its own: `files` (path below the build's
 * folder, text) in a temporary folder, which `close` removes; its site's
 * pages rendered by `prerenderer`, as from an origin of no listening socket.
 */
export async function siteTestServer(
  files: Record<string, string>,
  prerenderer: NonNullable<ServerOptions['prerenderer']>,
): Promise<{ app: GuideServer; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'guide-site-build-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const app = await buildServer({
    config: TEST_CONFIG,
    now: () => NOW,
    distDir: join(dir, 'dist'),
    publicDir: join(dir, 'public'),
    renderOrigin: 'http://127.0.0.1:1',
    prerenderer,
  });
  return {
    app,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function loggedIn(app: GuideServer, body: object = { deviceid: 'device-test-1' }): Promise<TestClient> {
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: body });
  if (login.statusCode !== 200) throw new Error(`login failed: ${login.statusCode} ${login.body}`);
  const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
  return {
    app,
    cookie,
    async json<T>(url: string, expectedStatus = 200) {
      const response = await app.inject({ method: 'GET', url, headers: { cookie } });
      if (response.statusCode !== expectedStatus) {
        throw new Error(`GET ${url}: ${response.statusCode} ${response.body.slice(0, 300)}`);
      }
      return response.json() as T;
    },
    send(options: InjectOptions) {
      return app.inject({ ...options, headers: { cookie, ...(options.headers ?? {}) } });
    },
  };
}
