import { app, type AnyRecord } from '../../core/app';
import { analyticsService } from '../../core/AnalyticsService';
import { config } from '../../core/config';
import { log } from '../../core/log';
import type { PageTarget } from '../../core/pageLinks';
import { isTvChannel } from '../../core/records';
import { getPlatform, hasPlatform } from '../../platform';
import { encodeSegment } from '../../core/urls';
import { filterMainProgramName, filterProgramThumbnailMedium } from '../filters';
import { above0, mainProgramName, openRoute, present, text } from './records';

// The program row of vertical lists: its texts, the rating stars, the share
// message and link, the program it opens, the repeats it lists and the
// schema.org record it publishes in the browser modes.

type Rec = AnyRecord | null | undefined;

const PORTRAIT_TYPES = ['Movie', 'Documentary', 'TV-Series'];

/** Portrait (2:3) pictures for movies, documentaries and series, 4:3 for the rest. */
export function posterShape(program: Rec): 'portrait' | 'landscape' {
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

export function showsRating(program: Rec, hiderating: boolean): boolean {
  return !!program && !hiderating && above0(program.mainrating);
}

/** "On " and the airing's channel, with " - Ch. " and its number above 0; only when the airing asks for it. */
export function airingChannelLine(airing: Rec): string | undefined {
  if (!airing || !airing.showChannel) return undefined;
  const channel = airing.tvchannel;
  let line = 'On ' + text(channel?.channelname);
  if (channel && above0(channel.channelno)) line += ' - Ch. ' + text(channel.channelno);
  return line;
}

/** Filler and ad programs. */
export function isDull(program: Rec): boolean {
  return !!program && app.isDullProgram(program);
}

/** The program page a row opens; none for a missing or dull program. */
export function programRowTarget(program: Rec, airing: Rec): PageTarget | undefined {
  if (!program || isDull(program)) return undefined;
  return {
    route: 'app.channelProgram',
    args: { id: 0, cprogid: airing ? airing.id : 0, programId: program.id, episodeview: 'OnTV' },
  };
}

/** Opens the program of the row with the row's records handed over; nothing for a missing or dull program. */
export function openProgram(program: Rec, airing: Rec, tvchannel: Rec): boolean {
  const target = programRowTarget(program, airing);
  if (!target) return false;
  app.curChannelProgram = airing ?? undefined;
  app.curProgram = program ?? undefined;
  app.curChannel = isTvChannel(tvchannel) ? tvchannel : undefined;
  return openRoute(target.route, target.args);
}

/** The share message (and subject) of a program row. */
export function programShareText(program: Rec, tvchannel: Rec): string {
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
export function programShareLink(program: Rec, airing: Rec, siteRoot: string = config.siteRoot): string {
  let link = siteRoot + '/app/app/channelProgram/0' + '/' + encodeSegment(program?.id) + '/';
  if (airing) link += 'OnTV?cprogid=' + encodeSegment(airing.id);
  return link;
}

/** The share icon: one analytics view, then on the phone the share sheet. */
export function shareProgram(program: Rec, airing: Rec, tvchannel: Rec): void {
  if (!program || isDull(program)) return;
  analyticsService.trackView('ShareProgramSmall');
  const message = programShareText(program, tvchannel);
  const link = programShareLink(program, airing);
  if (!app.isNative || !hasPlatform()) return;
  getPlatform().share?.share(message, message, null, link);
}

export interface RepeatsEntry {
  channelProgram: AnyRecord;
  tvchannel: AnyRecord | undefined;
}

/** The entries of the repeats list a row opens: each repeat with its own channel. */
export function repeatsEntries(airing: Rec): RepeatsEntry[] {
  const repeats = airing?.repeats;
  if (!Array.isArray(repeats)) return [];
  return repeats
    .filter((repeat): repeat is AnyRecord => !!repeat && typeof repeat === 'object')
    .map((repeat) => ({ channelProgram: repeat, tvchannel: repeat.tvchannel ?? undefined }));
}

export function repeatsCount(airing: Rec): number {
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

/** The schema.org `BroadcastEvent` of an airing; undefined (and logged) without a program or valid times. */
export function broadcastEventRecord(
  program: Rec,
  airing: Rec,
  tvchannel: Rec,
  siteRoot: string = config.siteRoot,
): AnyRecord | undefined {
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
  const record: AnyRecord = {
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
  };
  if (tvchannel) {
    record.publishedOn = {
      '@type': 'BroadcastService',
      url: siteRoot + '/app/app/channelBrowse/' + encodeSegment(tvchannel.id),
      name: text(tvchannel.channelname),
    };
  }
  record.startDate = startDate;
  record.endDate = endDate;
  return record;
}
