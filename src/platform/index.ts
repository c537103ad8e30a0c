import type { Platform } from './ports';

// The platform the app runs on, chosen once by the entry page before the app
// starts. Services take it through their constructor (tests pass a fake) and
// default to this one.

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not set: the entry page chooses it before the app starts');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}

export type * from './ports';
