import { toRaw } from 'vue';
import { app } from '../../core/app';
import type { PageTarget } from '../../core/pageLinks';
import type { ChannelProgram, Program, TvChannel } from '../../core/records';
import { above0, deepCopy, openRoute } from './records';

// The poster tiles of the horizontal strips: the airing tile (`programPoster`)
// and the program tile (`programPosterMedium`).

type Rec = Program | null | undefined;

/** The packaged HD badge. */
export const HD_BADGE = 'images/hd.rect.png';

export function hdBadgeShown(channel: Pick<TvChannel, 'resolution'> | null | undefined): boolean {
  const resolution = channel?.resolution;
  return resolution === '720p' || resolution === '1080p';
}

/**
 * Per cent of the airing gone at `now`, to the nearest whole number (halves
 * up); 0 (an empty bar) before the start, after the end or without times.
 */
export function posterProgress(airing: ChannelProgram | null | undefined, now: number = Date.now()): number {
  if (!airing) return 0;
  const start = Number(airing.starttime);
  const length = Number(airing.endtime) - start;
  const elapsed = now - start;
  if (!Number.isFinite(length) || !Number.isFinite(elapsed) || length <= 0) return 0;
  if (elapsed > 0 && elapsed <= length) return Math.round((elapsed * 100) / length);
  return 0;
}

/** The airing tile's rating: movies and series with a rating. */
export function posterRatingShown(program: Rec): boolean {
  return !!program && above0(program.mainrating) && (program.type === 'Movie' || program.type === 'TV-Series');
}

/**
 * The airing tile's tap: the airing gets a copy of the program without the
 * airing inside it, is handed over, and its program page opens.
 */
export function openPosterAiring(program: Rec): boolean {
  const target = posterAiringTarget(program);
  const airing = program?.channelProgram;
  if (!target || !program || !airing) return false;
  const copy = deepCopy(toRaw(program));
  delete copy.channelProgram;
  airing.program = copy;
  app.curChannelProgram = airing;
  return openRoute(target.route, target.args);
}

/** The program page of the airing a tile carries; none without an airing. */
export function posterAiringTarget(program: Rec): PageTarget | undefined {
  const airing = program?.channelProgram;
  if (!airing || typeof airing !== 'object') return undefined;
  const { id, programid } = airing;
  return { route: 'app.channelProgram', args: { id: 0, cprogid: id, programId: programid, episodeview: 'OnTV' } };
}

/** The program page a program tile opens: "All" or "OnTV". */
export function mediumTileTarget(program: Rec, gotoall: boolean): PageTarget | undefined {
  if (!program) return undefined;
  return { route: 'app.channelProgram', args: { id: 0, programId: program.id, episodeview: gotoall ? 'All' : 'OnTV' } };
}

/** The program tile's tap: no hand-over (the page fetches the program), "All" or "OnTV". */
export function openMediumTile(program: Rec, gotoall: boolean): boolean {
  const target = mediumTileTarget(program, gotoall);
  if (!target) return false;
  app.curProgram = undefined;
  app.curChannelProgram = undefined;
  return openRoute(target.route, target.args);
}
