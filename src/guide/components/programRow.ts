import { app } from '../../core/app';
import { lateAnalytics } from '../../core/lateServices';
import { config } from '../../core/config';
import { log } from '../../core/log';
import type { PageTarget } from '../../core/pageLinks';
import type { ChannelProgram, Program, TvChannel } from '../../core/records';
import { getPlatform, hasPlatform } from '../../platform';
import { encodeSegment } from '../../core/urls';
import { filterMainProgramName, filterProgramThumbnailMedium } from '../filters';
import { above0, mainProgramName, openRoute, present, text } from './records';
import type { RepeatsItemEntry } from './repeats';

// The program row of vertical lists: its texts, the rating stars, the share
// message and link, the program it opens, the repeats it lists and the
// schema.org record it publishes in the browser modes.

type Maybe<T> = T | null | undefined;
type ProgramRec = Maybe<Program>;
type AiringRec = Maybe<ChannelProgram>;
type ChannelRec = Maybe<TvChannel>;

const PORTRAIT_TYPES = ['Movie', 'Documentary', 'TV-Series'];

/** Portrait (2:3) pictures for movies, documentaries and series, 4:3 for the rest. */
export function posterShape(program: ProgramRec): 'portrait' | 'landscape' {
  return program && PORTRAIT_TYPES.includes(text(program.type)) ? 'portrait' : 'landscape';
}

export type StarColour = 'on' | 'off' | 'plain';

/** Ten stars: star k has the threshold 0 (k = 1) or 100 k - 50; above it orange, below grey, equal plain. */
export function ratingStars(mainrating: unknown): StarColour[] {
  const rating = Number(mainrating);
  const stars: StarColour[] = [];
  for (let k = 1; k <= 10; k++) {
    const threshold = k === 1 ? 0 : 100 * k - 50;
    stars.push(rating > threshold ? 'on' : rating < threshold ? 'off' : 'plain');
  }
  return stars;
}

/** `mainrating` / 100 in its shortest decimal form. */
export function ratingValue(mainrating: unknown): string {
  return String(Number(mainrating) / 100);
}

export function showsRating(program: ProgramRec, hiderating: boolean): boolean {
  return !!program && !hiderating && above0(program.mainrating);
}

/** "On " and the airing's channel, with " - Ch. " and its number above 0; only when the airing asks for it. */
export function airingChannelLine(airing: AiringRec): string | undefined {
  if (!airing || !airing.showChannel) return undefined;
  const channel = airing.tvchannel;
  let line = 'On ' + text(channel?.channelname);
  if (channel && above0(channel.channelno)) line += ' - Ch. ' + text(channel.channelno);
  return line;
}

/** Filler and ad programs. */
export function isDull(program: ProgramRec): boolean {
  return !!program && app.isDullProgram(program);
}

/** The program page a row opens; none for a missing or dull program. */
export function programRowTarget(program: ProgramRec, airing: AiringRec): PageTarget | undefined {
  if (!program || isDull(program)) return undefined;
  return {
    route: 'app.channelProgram',
    args: { id: 0, cprogid: airing ? airing.id : 0, programId: program.id, episodeview: 'OnTV' },
  };
}

/** Opens the program of the row with the row's records handed over; nothing for a missing or dull program. */
export function openProgram(program: ProgramRec, airing: AiringRec, tvchannel: ChannelRec): boolean {
  const target = programRowTarget(program, airing);
  if (!target) return false;
  app.curChannelProgram = airing ?? undefined;
  app.curProgram = program ?? undefined;
  app.curChannel = tvchannel ?? undefined;
  return openRoute(target.route, target.args);
}

/** The share message (and subject) of a program row. */
export function programShareText(program: ProgramRec, tvchannel: Maybe<Pick<TvChannel, 'channelname'>>): string {
  if (!program) return '';
  let message = mainProgramName(program);
  if (above0(program.mainprogramid)) {
    message += ' - ';
    if (above0(program.seasonno)) message += 'Season ' + text(program.seasonno) + ' ';
    message += 'Episode ' + text(program.episodeno);
  }
  if (tvchannel) message += ', On ' + text(tvchannel.channelname);
  return message + ' - @zaveloIndia - ';
}

/** The public link of a program row: ".../channelProgram/0/<id>/", then "OnTV?cprogid=<airing id>" with an airing. */
export function programShareLink(program: ProgramRec, airing: AiringRec, siteRoot: string = config.siteRoot): string {
  let link = siteRoot + '/app/app/channelProgram/0' + '/' + encodeSegment(program?.id) + '/';
  if (airing) link += 'OnTV?cprogid=' + encodeSegment(airing.id);
  return link;
}

/** The share icon: one analytics view, then on the phone the share sheet. */
export function shareProgram(program: ProgramRec, airing: AiringRec, tvchannel: ChannelRec): void {
  if (!program || isDull(program)) return;
  lateAnalytics.trackView('ShareProgramSmall');
  const message = programShareText(program, tvchannel);
  const link = programShareLink(program, airing);
  if (!app.isNative || !hasPlatform()) return;
  getPlatform().share?.share(message, message, null, link);
}

/** The entries of the repeats list a row opens: each repeat with its own channel. */
export function repeatsEntries(airing: AiringRec): RepeatsItemEntry[] {
  const repeats = airing?.repeats;
  if (!Array.isArray(repeats)) return [];
  return repeats
    .filter((repeat): repeat is ChannelProgram => !!repeat && typeof repeat === 'object')
    .map((repeat) => ({ channelProgram: repeat, tvchannel: repeat.tvchannel ?? undefined }));
}

export function repeatsCount(airing: AiringRec): number {
  return Array.isArray(airing?.repeats) ? airing.repeats.length : 0;
}

/** Rows publish their airing as structured data in the two browser modes (not on the phone). */
export function publishesStructuredData(): boolean {
  return !app.isNative;
}

function isoTime(value: unknown): string | undefined {
  if (!present(value)) return undefined;
  const date = new Date(Number(value));
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** The channel an airing is on, as its schema.org record names it. */
interface PublishedOn {
  '@type': 'BroadcastService';
  url: string;
  name: string;
}

/** The schema.org record of an airing (`BroadcastEvent`). */
export interface BroadcastEventJsonLd {
  '@context': 'https://schema.org';
  '@type': 'BroadcastEvent';
  url: string;
  image: string;
  name: string;
  publishedOn?: PublishedOn;
  startDate: string;
  endDate: string;
}

/** The schema.org `BroadcastEvent` of an airing; undefined (and logged) without a program or valid times. */
export function broadcastEventRecord(
  program: ProgramRec,
  airing: AiringRec,
  tvchannel: Maybe<Pick<TvChannel, 'id' | 'channelname'>>,
  siteRoot: string = config.siteRoot,
): BroadcastEventJsonLd | undefined {
  if (!airing) return undefined;
  if (!program) {
    log('no structured data for airing ' + text(airing.id) + ': no program');
    return undefined;
  }
  const startDate = isoTime(airing.starttime);
  const endDate = isoTime(airing.endtime);
  if (startDate === undefined || endDate === undefined) {
    log('no structured data for airing ' + text(airing.id) + ': no valid start or end');
    return undefined;
  }
  const publishedOn: PublishedOn | undefined = tvchannel
    ? {
        '@type': 'BroadcastService',
        url: siteRoot + '/app/app/channelBrowse/' + encodeSegment(tvchannel.id),
        name: text(tvchannel.channelname),
      }
    : undefined;
  // The keys in this order, the channel before the times.
  const record: BroadcastEventJsonLd = {
    '@context': 'https://schema.org',
    '@type': 'BroadcastEvent',
    url:
      siteRoot +
      '/app/app/channelProgram/0/' +
      encodeSegment(airing.programid) +
      '/OnTV?cprogid=' +
      encodeSegment(airing.id),
    image: filterProgramThumbnailMedium(program),
    name: filterMainProgramName(program),
    ...(publishedOn ? { publishedOn } : {}),
    startDate,
    endDate,
  };
  return record;
}
