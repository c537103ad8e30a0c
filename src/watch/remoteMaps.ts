// The packaged remote-code files that the app ever reads, by DTH/cable remote
// key and by TV brand. Kept free of imports so that the generator script of the
// packaged files (run in Node) shares the very same lists.

function series(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}.${String(i + 1).padStart(2, '0')}`);
}

/** DTH and cable remotes: remote key, then its files in picker order. */
export const remoteMap: Readonly<Record<string, readonly string[]>> = {
  airtel: series('airtel', 4),
  dd: series('dd', 3),
  dishtv: series('dishtv', 5),
  reliancebigtv: series('reliance', 1),
  sundirect: series('sundirect', 6),
  tatasky: series('tatasky', 2),
  videocon: series('videocon', 3),
  asianet: series('asianet', 1),
  den: series('den', 5),
  digicable: series('digicable', 5),
  fastway: series('fastway', 1),
  gtpl: series('gtpl', 6),
  hathway: series('hathway', 5),
  homecable: series('homecable', 2),
  indigital: series('indigital', 9),
  keralavision: series('keralavision', 1),
  manthandigital: series('manthandigital', 1),
  actdigital: series('act.digital', 1),
  seatvdigital: series('sea.tv.digital', 1),
};

/** TV remotes: brand as the brand list shows it, in this order, then its files. */
export const remoteTvMap: Readonly<Record<string, readonly string[]>> = {
  BPL: series('bpl', 1),
  Hitachi: series('hitachi', 2),
  LG: series('lg', 1),
  LeTV: series('letv', 1),
  Lloyd: series('lloyd', 1),
  Micromax: series('micromax', 6),
  Onida: series('onida', 1),
  Panasonic: series('panasonic', 3),
  Philips: series('philips', 2),
  Samsung: series('samsung', 1),
  Sony: series('sony', 1),
  Toshiba: series('toshiba', 4),
  Videocon: series('videocon.tv', 2),
  Vu: series('vu', 2),
};

/** Every file name of both maps: the only names that may go into a file path. */
export const remoteFileNames: ReadonlySet<string> = new Set([
  ...Object.values(remoteMap).flat(),
  ...Object.values(remoteTvMap).flat(),
]);

/** File keys that are not button codes. */
export const remoteInfoKeys: readonly string[] = ['DISPLAY_NAME', 'INTERNAL_INDEX', 'REPEAT'];
