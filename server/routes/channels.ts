// Line-ups, channel groups and providers.

import type { FastifyInstance } from 'fastify';
import { type Context, route } from '../context';
import type { LineupEntry } from '../data/catalog';
import { itemAt } from '../data/lookup';
import type { ChannelGroupRecord, ChannelRecord, ProviderRecord } from '../data/types';
import { MAX_PAGE_SIZE, notFound, pageOf, slicePage } from '../query';

/**
 * Serves provider line-ups, channel groups and the provider list out of ctx.catalog, which it only
 * reads. A request filters one of the catalog's arrays, cuts the page and then builds the answer's
 * objects. Line-ups and groups share the changedSince test, which lets a client fetch just what
 * changed after its last load. This constant is the parameter set that both line-up routes share.
 */
const LINEUP = { modifytime: 'int', provider: 'text', pageno: 'int', pagesize: 'int' } as const;

/**
 * The comparison is strict: with modifytime 1000 a record stamped 1000 is left out and 1001
 * passes. A modifytime of 0 or none lets everything through.
 */
const changedSince = (modifytime: number | undefined) => (time: number) => !modifytime || time > modifytime;

/**
 * Returns the name along with the entries, since the caller needs the resolved name when the
 * default was used.
 */
function lineupOf(ctx: Context, provider: string | undefined): [string, LineupEntry[]] {
  // Without a provider the whole line-up of "other" is meant.
  const name = provider ?? 'other';
  const lineup = ctx.catalog.lineups.get(name);
  if (!lineup) throw notFound(`Unknown provider ${JSON.stringify(name)}`);
  return [name, lineup];
}

/**
 * An empty or null list sets no limit. Items are not trimmed and case counts, so the stored lists
 * must hold the exact values without spaces.
 */
const inList = (list: string | null, value: string) => !list || list.split(',').includes(value);

/**
 * All three limits must hold; a group with no lists at all matches every channel.
 */
export function groupMatches(group: ChannelGroupRecord, channel: ChannelRecord): boolean {
  return (
    inList(group.channellanguages, channel.language) &&
    inList(group.channeltypes, channel.type) &&
    inList(group.channelresolutions, channel.resolution)
  );
}

export function registerChannelRoutes(app: FastifyInstance, ctx: Context) {
  const channelsOf = (params: { modifytime?: number; provider?: string; pageno?: number; pagesize?: number }) => {
    const [name, lineup] = lineupOf(ctx, params.provider);
    const changed = changedSince(params.modifytime);
    // An entry counts as changed when either its place in the line-up or the channel itself
    // changed: with stamps 500 and 900, a modifytime of 700 still returns it.
    const entries = lineup.filter((entry) =>
      changed(Math.max(entry.modifytime, itemAt(ctx.catalog.channels, entry.channelIndex).modifytime)),
    );
    return slicePage(entries, pageOf(params, MAX_PAGE_SIZE)).map((entry) => ctx.views.providerChannel(name, entry));
  };
  const groupsOf = (params: { modifytime?: number; pageno?: number; pagesize?: number }, channelid?: number) => {
    const changed = changedSince(params.modifytime);
    let groups = ctx.catalog.groups.filter((g) => changed(g.modifytime));
    if (channelid !== undefined) {
      const index = ctx.catalog.channelIndexById.get(channelid);
      if (index === undefined) throw notFound(`Unknown channel ${channelid}`);
      const channel = itemAt(ctx.catalog.channels, index);
      groups = groups.filter((g) => groupMatches(g, channel));
    }
    // Copies the records after paging, so setting a field on the answer does not alter the
    // catalog.
    return slicePage(groups, pageOf(params, MAX_PAGE_SIZE)).map((g) => ({ ...g }));
  };

  route(app, 'GET', '/channels', LINEUP, (params) => ({ results: channelsOf(params) }));

  // The page parameters apply to each list separately, and the provider limits the channels but
  // not the groups.
  route(app, 'GET', '/channelsAndGroups', LINEUP, (params) => ({
    groups: groupsOf(params),
    channels: channelsOf(params),
  }));

  route(
    app,
    'GET',
    '/channelGroups',
    { modifytime: 'int', channelid: 'int', pageno: 'int', pagesize: 'int' },
    (params) => ({
      results: groupsOf(params, params.channelid),
    }),
  );

  route(
    app,
    'GET',
    '/channelProviders',
    { provider: 'text', city: 'text', state: 'text', pageno: 'int', pagesize: 'int' },
    (params) => {
      const text = params.provider?.trim().toLowerCase();
      const city = params.city?.trim().toLowerCase();
      const state = params.state?.trim().toLowerCase();
      const matches = (p: ProviderRecord) => {
        // The free text may occur anywhere in any of the four fields. Text that is blank after
        // trimming counts as not given.
        if (text && ![p.name, p.displayname, p.city ?? '', p.region ?? ''].some((f) => f.toLowerCase().includes(text)))
          return false;
        // DTH providers serve every city and state.
        if (p.type === 'cable' && city && (p.city ?? '').toLowerCase() !== city) return false;
        // Unlike the free text, state must equal the whole region, apart from case; a cable
        // provider without a region fails any state asked for.
        if (p.type === 'cable' && state && (p.region ?? '').toLowerCase() !== state) return false;
        return true;
      };
      const list = ctx.catalog.providers.filter(matches);
      return { results: slicePage(list, pageOf(params, 20)).map((p) => ({ ...p })) };
    },
  );
}
