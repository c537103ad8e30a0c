import { log } from '../../core/log';
import type { ChannelSource, ProviderChannel, ServerChannelGroup } from '../../core/records';

// Which records of a synchronisation answer can be stored. A record with a
// missing or non-numeric id, or of the wrong shape, is left out with one log
// line, and the rest of the answer is stored: one bad record never costs the
// whole line-up, and an id sent as text ("x101") never becomes a row.

/** A positive id, as a number or as decimal digits; anything else names no record. */
export function positiveId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : undefined;
  }
  return undefined;
}

/** A field record of an answer, before its fields are checked. */
type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Why a server group cannot be stored, or undefined when it can. */
function groupProblem(item: unknown): string | undefined {
  if (!isRecord(item)) return 'not a record';
  if (positiveId(item.id) === undefined) return 'no numeric id';
  if (typeof item.name !== 'string') return 'no name';
  return undefined;
}

function sourceProblem(source: unknown): string | undefined {
  if (!isRecord(source)) return 'not a record';
  if (positiveId(source.id) === undefined) return 'no numeric id';
  if (positiveId(source.channelid) === undefined) return 'names no channel';
  return undefined;
}

/** Why a line-up item (`{ channelno, ..., channel: {...} }`) cannot be stored, or undefined when it can. */
function channelProblem(item: unknown): string | undefined {
  if (!isRecord(item)) return 'not a record';
  const channel = item.channel;
  if (!isRecord(channel)) return 'no channel';
  if (positiveId(channel.id) === undefined) return 'no numeric id';
  if (typeof channel.channelname !== 'string') return 'no channel name';
  const sources = channel.channelsources;
  if (sources !== undefined && sources !== null && !Array.isArray(sources)) return 'its sources are not a list';
  return undefined;
}

/** The item with only the live sources that can be stored (a copy when one is left out). */
function withStorableSources(item: ProviderChannel): ProviderChannel {
  const channel = item.channel;
  const sources: unknown = channel?.channelsources;
  if (!channel || !Array.isArray(sources)) return item;
  const kept = storable<ChannelSource>((n) => `source ${n} of channel ${String(channel.id)}`, sources, sourceProblem);
  return kept.length === sources.length ? item : { ...item, channel: { ...channel, channelsources: kept } };
}

/** The items whose `problemOf` finds nothing wrong: the record type the check stands for. */
function storable<T>(
  label: (index: number) => string,
  items: readonly unknown[],
  problemOf: (item: unknown) => string | undefined,
): T[] {
  const kept: T[] = [];
  items.forEach((item, index) => {
    const problem = problemOf(item);
    if (problem) log(`sync answer: ${label(index)} left out: ${problem}`);
    else kept.push(item as T);
  });
  return kept;
}

/** The groups of an answer that can be stored. */
export function storableGroups(items: readonly unknown[]): ServerChannelGroup[] {
  return storable<ServerChannelGroup>((n) => `group ${n}`, items, groupProblem);
}

/** The line-up items of an answer that can be stored. */
export function storableChannels(items: readonly unknown[]): ProviderChannel[] {
  return storable<ProviderChannel>((n) => `channel ${n}`, items, channelProblem).map(withStorableSources);
}
