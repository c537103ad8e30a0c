// The platform layer logs through the app's `log`, which the entry page hands
// it (the platform imports nothing of the app). Until then lines go to the console.

export type PlatformLog = (...parts: unknown[]) => void;

let current: PlatformLog = (...parts) => console.log(...parts);

export function setPlatformLog(log: PlatformLog): void {
  current = log;
}

export function platformLog(...parts: unknown[]): void {
  current(...parts);
}
