import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { remoteMap, remoteTvMap } from '../src/watch/remoteMaps';

// Writes our own remote-code files, one per file name of the DTH and TV remote
// maps, into public/remotes/ (or the folder given as the first argument). The
// codes are sample codes built from the public NEC protocol: a 38 kHz carrier,
// a 9000/4500 µs leader, 32 bits of address, inverted address, command and
// inverted command (least significant bit first, 560 µs marks, 560 µs spaces
// for 0 and 1690 µs for 1), a 560 µs stop mark and a trailing gap that fills
// the 108 ms frame, so every pattern has an even number of durations.

export const NEC = {
  frequency: 38000,
  leaderMark: 9000,
  leaderSpace: 4500,
  mark: 560,
  zeroSpace: 560,
  oneSpace: 1690,
  frame: 108000,
} as const;

/** The durations (µs) of one NEC frame. */
export function necPattern(address: number, command: number): number[] {
  const bytes = [address & 0xff, ~address & 0xff, command & 0xff, ~command & 0xff];
  const out: number[] = [NEC.leaderMark, NEC.leaderSpace];
  for (const byte of bytes) {
    for (let bit = 0; bit < 8; bit++) out.push(NEC.mark, (byte >> bit) & 1 ? NEC.oneSpace : NEC.zeroSpace);
  }
  out.push(NEC.mark);
  const used = out.reduce((sum, d) => sum + d, 0);
  out.push(NEC.frame - used);
  return out;
}

/** A code as the files hold it: "<frequency>|<durations separated by blanks>". */
export function necCode(address: number, command: number): string {
  return `${NEC.frequency}|${necPattern(address, command).join(' ')}`;
}

/** Command numbers of our sample codes; every generated remote uses the same table. */
const commands: Record<string, number> = {
  NUM_0: 0x00,
  NUM_1: 0x01,
  NUM_2: 0x02,
  NUM_3: 0x03,
  NUM_4: 0x04,
  NUM_5: 0x05,
  NUM_6: 0x06,
  NUM_7: 0x07,
  NUM_8: 0x08,
  NUM_9: 0x09,
  POWER: 0x10,
  SOURCE: 0x11,
  MUTE: 0x12,
  VOLUME_UP: 0x13,
  VOLUME_DOWN: 0x14,
  CHANNEL_UP: 0x15,
  CHANNEL_DOWN: 0x16,
  MENU: 0x20,
  UP: 0x21,
  DOWN: 0x22,
  LEFT: 0x23,
  RIGHT: 0x24,
  OK: 0x25,
  EXIT: 0x26,
  BACK: 0x27,
  GUIDE: 0x28,
  INFO: 0x29,
  REWIND: 0x30,
  PLAY: 0x31,
  PAUSE: 0x32,
  FORWARD: 0x33,
  RECORD: 0x34,
  STOP: 0x35,
  A: 0x40,
  B: 0x41,
  C: 0x42,
  D: 0x43,
};

/** The buttons every generated file has. */
const baseButtons = [
  'POWER',
  'SOURCE',
  'CHANNEL_UP',
  'CHANNEL_DOWN',
  'VOLUME_UP',
  'VOLUME_DOWN',
  'MUTE',
  'NUM_1',
  'NUM_2',
  'NUM_3',
  'NUM_4',
  'NUM_5',
  'NUM_6',
  'NUM_7',
  'NUM_8',
  'NUM_9',
  'NUM_0',
  'MENU',
  'UP',
  'DOWN',
  'LEFT',
  'RIGHT',
  'OK',
  'EXIT',
  'REWIND',
  'PLAY',
  'PAUSE',
  'FORWARD',
  'RECORD',
  'STOP',
];

/** Names shown above the keypad, by DTH remote key. */
const dthLabels: Record<string, string> = {
  airtel: 'Airtel',
  dd: 'DD',
  dishtv: 'Dish TV',
  reliancebigtv: 'Reliance Big TV',
  sundirect: 'Sun Direct',
  tatasky: 'Tata Sky',
  videocon: 'Videocon D2H',
  asianet: 'Asianet',
  den: 'DEN',
  digicable: 'Digicable',
  fastway: 'Fastway',
  gtpl: 'GTPL',
  hathway: 'Hathway',
  homecable: 'Home Cable',
  indigital: 'In Digital',
  keralavision: 'Kerala Vision',
  manthandigital: 'Manthan Digital',
  actdigital: 'ACT Digital',
  seatvdigital: 'SEA TV Digital',
};

/** A stable 8-bit device address per file name (FNV-1a folded), so files differ. */
export function fileAddress(name: string): number {
  let hash = 0x811c9dc5;
  for (const ch of name) {
    hash ^= ch.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash ^ (hash >>> 8) ^ (hash >>> 16) ^ (hash >>> 24)) & 0xff;
}

export interface RemoteEntry {
  name: string;
  label: string;
  /** Position of the file in its remote's list, from 1. */
  number: number;
  kind: 'dth' | 'tv';
  /** Position of the remote in its map, from 1, for the catalogue index. */
  group: number;
}

export function remoteEntries(): RemoteEntry[] {
  const remotes: RemoteEntry[] = [];
  Object.entries(remoteMap).forEach(([key, files], i) =>
    files.forEach((name, j) =>
      remotes.push({ name, label: dthLabels[key] ?? key, number: j + 1, kind: 'dth', group: i + 1 }),
    ),
  );
  Object.entries(remoteTvMap).forEach(([brand, files], i) =>
    files.forEach((name, j) => remotes.push({ name, label: brand, number: j + 1, kind: 'tv', group: 101 + i })),
  );
  return remotes;
}

/**
 * One file's content. Variety on purpose, so that every path of the remote
 * screens has a file to show it: set-top boxes have BACK, GUIDE and INFO, and
 * the colour keys on every other file; TVs have BACK and INFO only; the second
 * file of each remote repeats its codes twice by default.
 */
export function remoteFileContent(remote: RemoteEntry): Record<string, string> {
  const buttons = [...baseButtons, 'BACK', 'INFO'];
  if (remote.kind === 'dth') {
    buttons.push('GUIDE');
    if (remote.number % 2 === 1) buttons.push('A', 'B', 'C', 'D');
  }
  const address = fileAddress(remote.name);
  const file: Record<string, string> = {
    DISPLAY_NAME: `${remote.label} Remote ${remote.number} (generated sample codes)`,
    INTERNAL_INDEX: `G ${remote.group}.${String(remote.number).padStart(2, '0')}`,
    REPEAT: remote.number === 2 ? '2' : '1',
  };
  for (const button of buttons) file[button] = necCode(address, commands[button]!);
  return file;
}

export function writeRemoteFiles(folder: string): number {
  mkdirSync(folder, { recursive: true });
  const remotes = remoteEntries();
  for (const remote of remotes) {
    writeFileSync(resolve(folder, remote.name), JSON.stringify(remoteFileContent(remote), null, 2) + '\n');
  }
  return remotes.length;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const folder = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../public/remotes'));
  const count = writeRemoteFiles(folder);
  console.log(`remotes: wrote ${count} remote-code files to ${folder}`);
}
