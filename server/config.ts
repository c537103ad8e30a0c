// Server settings, read from the environment and from `.env.local` (the file
// the builds read too), the environment winning. No value has a default here:
// without the fallback pair no one can log in with `email` and `uuid`, and
// without the internal account no program update is accepted. The internal
// account (user, password, editor key) is the server's own: its names carry no
// `VITE_` prefix, so that no build ever reads them; the internal user types
// them at the desktop mode's internal login.

import { existsSync, readFileSync } from 'node:fs';
import { parseMaintenanceTools, type MaintenanceTools } from '../src/core/maintenanceTools';

export { parseMaintenanceTools, type MaintenanceTools } from '../src/core/maintenanceTools';

export interface ServerConfig {
  /** The fallback public account: the pair the web site and the desktop mode log in with. */
  loginUser: string;
  loginUuid: string;
  /** The internal account: the pair it logs in with and the key program updates must carry with it. */
  internalUser: string;
  internalPassword: string;
  apiKey: string;
  /** Paths of the server's maintenance tools, as the program editor writes them into commands. */
  maintenanceTools: MaintenanceTools;
}

/** Reads KEY=VALUE lines; blank lines and lines starting with # are skipped, quotes around a value dropped. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0]))
      value = value.slice(1, -1);
    values[key] = value;
  }
  return values;
}

export function configFromEnv(env: Partial<Record<string, string | undefined>>): ServerConfig {
  return {
    loginUser: env.VITE_LOGIN_USER ?? '',
    loginUuid: env.VITE_LOGIN_UUID ?? '',
    internalUser: env.INTERNAL_USER ?? '',
    internalPassword: env.INTERNAL_PASSWORD ?? '',
    apiKey: env.EDITOR_API_KEY ?? '',
    maintenanceTools: parseMaintenanceTools(env.VITE_MAINTENANCE_PATHS),
  };
}

/** The settings for a server started from the project folder. */
export function loadServerConfig(
  envFile = new URL('../.env.local', import.meta.url),
  env: Partial<Record<string, string | undefined>> = process.env,
): ServerConfig {
  return configFromEnv(projectEnv(envFile, env));
}

/** The settings of `.env.local` with the environment's over them. */
export function projectEnv(
  envFile = new URL('../.env.local', import.meta.url),
  env: Partial<Record<string, string | undefined>> = process.env,
): Record<string, string | undefined> {
  const fromFile = existsSync(envFile) ? parseEnvFile(readFileSync(envFile, 'utf8')) : {};
  const merged: Record<string, string | undefined> = { ...fromFile };
  for (const [key, value] of Object.entries(env)) if (value !== undefined) merged[key] = value;
  return merged;
}
