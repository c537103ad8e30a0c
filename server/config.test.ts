/*
 * Covers how settings text turns into a configuration: splitting the lines of an env file, laying
 * the environment over the file, and reading tool paths from JSON. The merge case writes a real
 * file to a temporary folder and passes its own environment object, so the variables of the
 * running process have no effect.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadServerConfig, parseEnvFile, parseMaintenanceTools } from './config';

describe('server settings', () => {
  it('reads KEY=VALUE lines, skipping comments and dropping quotes', () => {
    // The line without an equals sign is dropped, and x=y stays whole because a line splits at its
    // first equals sign.
    expect(parseEnvFile('# note\nA=1\n\nB = "two words"\nC=\'x=y\'\nbroken\n')).toEqual({
      A: '1',
      B: 'two words',
      C: 'x=y',
    });
  });

  it('takes .env.local and lets the environment win', () => {
    const dir = mkdtempSync(join(tmpdir(), 'guide-env-'));
    const file = join(dir, '.env.local');
    writeFileSync(
      file,
      'VITE_LOGIN_USER=file-user\nVITE_LOGIN_UUID=file-uuid\nINTERNAL_USER=editor\nINTERNAL_PASSWORD=pw\nEDITOR_API_KEY=file-key\n',
    );
    const config = loadServerConfig(pathToFileURL(file), { EDITOR_API_KEY: 'env-key', VITE_API_KEY: 'old-key' });
    expect(config).toMatchObject({
      loginUser: 'file-user',
      loginUuid: 'file-uuid',
      internalUser: 'editor',
      internalPassword: 'pw',
      apiKey: 'env-key',
    });
    // A missing file counts as an empty one.
    expect(loadServerConfig(pathToFileURL(join(dir, 'missing')), {})).toMatchObject({ loginUser: '', apiKey: '' });
    rmSync(dir, { recursive: true, force: true });
  });

  it('reads the tool paths as JSON and leaves them unset when unreadable', () => {
    expect(parseMaintenanceTools('{"refresh":"/opt/r.sh","tmdb":5}')).toMatchObject({ refresh: '/opt/r.sh', tmdb: '' });
    expect(parseMaintenanceTools('not json').refresh).toBe('');
  });
});
