import { app } from '../../core/app';
import type { PageTarget } from '../../core/pageLinks';
import { type ChannelProgram, type ChannelSource, type Program, type TvChannel } from '../../core/records';
import { rootedImageUrl } from '../../core/urls';
import { above0, openRoute, present, text } from './records';

// The channel row and the one-tap channel switch: what they show and what
// their taps do. The "Watch Live" chooser is in channelSources.ts.

/** A channel of which a helper reads only the fields `K`. */
export type With<K extends keyof TvChannel> = Partial<Pick<TvChannel, K>> | null | undefined;

/** An airing that carries its program. */
export type AiringWithProgram = ChannelProgram & { program: Program };

function withProgram(airing: ChannelProgram | null | undefined): AiringWithProgram | undefined {
  return airing && typeof airing === 'object' && airing.program && typeof airing.program === 'object'
    ? (airing as AiringWithProgram)
    : undefined;
}

const LISTS = ['sourceTrailers', 'sourceFull', 'sourceSongs', 'sourceClips'] as const;

/**
 * Files the program's `sources` into its four lists. A source already filed is
 * skipped, so a row drawn again for the same program (a list put back after
 * the screen was left) does not list its sources twice.
 */
export function fileProgramSources(program: Program | null | undefined): void {
  if (!program || !Array.isArray(program.sources)) return;
  for (const source of program.sources) {
    if (!source || typeof source !== 'object') continue;
    const filed = LISTS.some((list) => program[list]?.includes(source));
    if (!filed) app.addSource(program, source);
  }
}

/** "Ch. " and the number, when the channel has a (non-zero) number. */
export function channelNumberText(channel: With<'channelno'>): string | undefined {
  return channel && present(channel.channelno) ? 'Ch. ' + text(channel.channelno) : undefined;
}

/** Hosts show the channel switch only for a number above 0. */
export function channelSwitchAllowed(channel: With<'channelno'>): boolean {
  return !!channel && above0(channel.channelno);
}

/** The current airing when it carries its program. */
export function currentAiring(channel: With<'curProgram'>): AiringWithProgram | undefined {
  return withProgram(channel?.curProgram);
}

/** The next airing when it carries its program. */
export function nextAiring(channel: With<'curProgram'>): AiringWithProgram | undefined {
  return withProgram(channel?.curProgram?.nextProgram);
}

/** The picture of a channel without a logo of its own (made by the asset script). */
export const NEUTRAL_CHANNEL_LOGO = '/images/channels/neutral.png';

/** The channel's logo as `logoOf` gives it from the record, else the neutral picture. */
export function channelLogo(
  channel: With<'thumbnail'>,
  logoOf: (text: unknown) => string | undefined = rootedImageUrl,
): string {
  return logoOf(channel?.thumbnail) ?? NEUTRAL_CHANNEL_LOGO;
}

/** A logo that does not load gives way to the neutral picture (once: that one is packaged). */
export function showNeutralLogo(event: Event): void {
  const image = event.target as HTMLImageElement | null;
  if (image && !image.src.endsWith(NEUTRAL_CHANNEL_LOGO)) image.src = NEUTRAL_CHANNEL_LOGO;
}

/** The schedule of a channel, where its logo and its middle column lead. */
export function channelScheduleTarget(channel: With<'id'>): PageTarget | undefined {
  return channel ? { route: 'app.channelBrowse', args: { channelId: channel.id } } : undefined;
}

/** The logo: the schedule, found there by id (no hand-over). */
export function openChannelSchedule(channel: With<'id'>): void {
  const target = channelScheduleTarget(channel);
  if (target) openRoute(target.route, target.args);
}

/** The middle column: the schedule, with the channel handed over. */
export function onProgramClick(channel: TvChannel | null | undefined): void {
  if (!channel) return;
  app.curChannel = channel;
  openChannelSchedule(channel);
}

/** The channel's live sources, when it has any. */
export function liveSources(channel: With<'channelsources'>): ChannelSource[] {
  const list = channel?.channelsources;
  return Array.isArray(list) ? list : [];
}
