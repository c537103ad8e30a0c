// Starts the web site's server alone (`npm run serve:site`): PORT (default
// 8200), HOST (default localhost), API_UPSTREAM (where /api goes), PRERENDER=off
// to serve the app to crawlers too. The site root, the API base and the login
// pair come from the same settings as the build (VITE_SITE_ROOT, VITE_APP_URL,
// VITE_LOGIN_USER, VITE_LOGIN_UUID).

import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { projectEnv } from '../config';
import { buildSiteServer } from './server';
import { serverApiBase, siteSettingsFrom } from './settings';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const port = process.env.PORT ? Number(process.env.PORT) : 8200;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(1);
}
const host = process.env.HOST || 'localhost';
const settings = siteSettingsFrom(projectEnv());

const app = await buildSiteServer({
  settings,
  distDir: process.env.DIST_DIR || join(ROOT, 'dist'),
  publicDir: process.env.PUBLIC_DIR || join(ROOT, 'public'),
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
});
try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`The site server could not listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}
if (!settings.apiUpstream && !serverApiBase(settings)) {
  console.warn('Neither API_UPSTREAM nor an absolute VITE_APP_URL is set: the pages reach no server API.');
}
void app.prerenderer?.start();
console.log(`Web site: http://localhost:${(app.server.address() as { port: number }).port}/app/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
