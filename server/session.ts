// Login sessions. A login answers a cookie naming a fresh session; the session
// names the account (the device id, or the e-mail of the login pair), so the
// data kept per account survives the new session that every run's login makes.

import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'guide_session';
const MAX_SESSIONS = 50_000;

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`;
}

export class Sessions {
  private readonly accounts = new Map<string, string>();

  create(account: string): string {
    const token = randomBytes(24).toString('base64url');
    this.accounts.set(token, account);
    // The oldest sessions go first when too many pile up.
    if (this.accounts.size > MAX_SESSIONS) this.accounts.delete(this.accounts.keys().next().value as string);
    return token;
  }

  accountOf(cookieHeader: string | undefined): string | undefined {
    const token = readCookie(cookieHeader, SESSION_COOKIE);
    return token ? this.accounts.get(token) : undefined;
  }
}
