// Schedules: airings by channel and time, now and next, repeats, other
// episodes, previous and next airing, a person's airings and the favourites
// on TV.

import type { FastifyInstance } from 'fastify';
import { type Context, route } from '../context';
import type { Airing } from '../data/schedule';
import { badRequest, notFound, pageOf, slicePage } from '../query';
import { byStart, expandOf } from '../views';

/**
 * Answers questions about the schedule from data held in ctx, without changing it. Routes that
 * start from channels read airings through schedule.walk or schedule.at; routes that start from
 * programs or people first gather program ids and channel sets, then hand both to comingAirings.
 * What is found is filtered and cut to a page, and the remaining airings go through views.airing,
 * so expansion is paid for the answered page alone. The small helpers at the top settle how
 * unknown ids, types and main programs are treated for the routes below.
 */
export function registerAiringRoutes(app: FastifyInstance, ctx: Context) {
  const { catalog, schedule, views } = ctx;

  // An unknown id ends the request with a 404 here, while an unknown id inside a channelids list
  // is dropped by channelsOf.
  const channelIndex = (id: number) => {
    const index = catalog.channelIndexById.get(id);
    if (index === undefined) throw notFound(`Unknown channel ${id}`);
    return index;
  };
  /** The channels named by `channelid` or `channelids` (unknown ids are skipped); all channels when neither is given. */
  const channelsOf = (channelid?: number, channelids?: number[]) => {
    // A single channelid wins when both parameters are given.
    if (channelid !== undefined) return [channelIndex(channelid)];
    // If none of the listed ids is known, the result is an empty list, not all channels.
    if (channelids) return channelids.map((id) => catalog.channelIndexById.get(id)).filter((i) => i !== undefined);
    return catalog.channels.map((_, i) => i);
  };
  // The type text is a comma list compared exactly, case included: "Movie, TV-Series" accepts both
  // types, "movie" neither. An airing whose program is not in the catalog counts as type ''.
  const typeFilter = (type?: string) => {
    if (!type) return () => true;
    const types = new Set(type.split(',').map((t) => t.trim()));
    return (a: Airing) => types.has(catalog.programById.get(a.programid)?.type ?? '');
  };
  // A mainprogramid of 0 marks a program that is its own main. An unknown id comes back unchanged,
  // so the caller's lookup in catalog.info decides on the 404.
  const mainIdOf = (programid: number) => {
    const p = catalog.programById.get(programid);
    return p && p.mainprogramid > 0 ? p.mainprogramid : programid;
  };
  /** Airings of the given programs that have not ended, on the channels that can air them. */
  const comingAirings = (
    programIds: Set<number>,
    channelSets: Iterable<Set<number>>,
    from: number,
    scope?: Set<number>,
  ) => {
    // A set, because programs often share channels: each channel is read once, and its airings are
    // not collected twice.
    const channels = new Set<number>();
    for (const set of channelSets) for (const c of set) if (!scope || scope.has(c)) channels.add(c);
    const found: Airing[] = [];
    for (const c of channels) {
      for (const a of schedule.between(c, from, schedule.windowEnd())) if (programIds.has(a.programid)) found.push(a);
    }
    // Airings were gathered channel by channel, so they must be sorted by start before a caller
    // cuts a page.
    return found.sort(byStart);
  };

  route(
    app,
    'GET',
    '/channelPrograms',
    {
      pageno: 'int',
      pagesize: 'int',
      channelid: 'int',
      channelids: 'ids',
      starttime: 'int',
      endtime: 'int',
      append: 'list',
      type: 'text',
    },
    (params) => {
      const page = pageOf(params, 10);
      const channels = channelsOf(params.channelid, params.channelids);
      const ofType = typeFilter(params.type);
      const now = ctx.now();
      const to = params.endtime ?? schedule.windowEnd();
      // With a start time: airings that start in the window; without: from the airing on now onward.
      const from = params.starttime ?? now;
      // With starttime 1000, an airing from 900 to 1100 is dropped because it began earlier.
      // Without starttime and with now at 1000, the same airing is kept, and one ending exactly at
      // 1000 is not. The end of the window is exclusive in both cases.
      const keep = (a: Airing) =>
        (params.starttime !== undefined ? a.starttime >= from : a.endtime > now) && a.starttime < to && ofType(a);
      let results: Airing[];
      // The comparison below is with undefined because channel index 0 is a valid channel and
      // would fail a truthiness test.
      const [only] = channels;
      if (channels.length === 1 && only !== undefined) {
        // One channel: walk its blocks only as far as the page needs.
        results = [];
        // For pageno 2 and pagesize 10 the offset is 20, so the walk stops after 30 kept airings.
        // This gives the right page only while schedule.walk yields airings in order of start.
        const wanted = page.offset + page.size;
        for (const a of schedule.walk(only, from, to)) {
          if (keep(a)) results.push(a);
          if (results.length >= wanted) break;
        }
        results = slicePage(results, page);
      } else {
        const all: Airing[] = [];
        // With several channels no early stop is possible: a later channel may hold an airing that
        // belongs on the first page, so all are collected and sorted first.
        for (const c of channels) for (const a of schedule.walk(c, from, to)) if (keep(a)) all.push(a);
        results = slicePage(all.sort(byStart), page);
      }
      const expand = expandOf(params.append);
      return { results: results.map((a) => views.airing(a, expand)) };
    },
  );

  route(app, 'GET', '/channelProgram', { id: 'int', append: 'list' }, (params) => {
    if (params.id === undefined) throw badRequest('id is needed');
    const airing = schedule.byId(params.id);
    if (!airing) throw notFound(`No airing ${params.id}`);
    return { result: views.airing(airing, expandOf(params.append)) };
  });

  route(
    app,
    'GET',
    '/currentProgram',
    { channelids: 'ids', type: 'text', pageno: 'int', pagesize: 'int', append: 'list' },
    (params) => {
      const now = ctx.now();
      const ofType = typeFilter(params.type);
      const current: Airing[] = [];
      for (const c of channelsOf(undefined, params.channelids)) {
        // Gives at most one airing per channel, in the order of the channels and not by start. A
        // channel with nothing on air is left out.
        const a = schedule.at(c, now);
        if (a && ofType(a)) current.push(a);
      }
      const expand = expandOf(params.append);
      // The default size equals the largest one allowed, so a request without pagesize gets up to
      // 10000 channels at once.
      return { results: slicePage(current, pageOf(params, 10000)).map((a) => views.airing(a, expand)) };
    },
  );

  route(
    app,
    'GET',
    '/channelProgramRepeats',
    { channelprogramid: 'int', programid: 'int', pageno: 'int', pagesize: 'int', append: 'list', offset: 'int' },
    (params) => {
      let programid = params.programid;
      // The airing is looked up only when programid is absent; an unknown airing id leaves
      // programid undefined and ends in the 400 below.
      if (programid === undefined && params.channelprogramid !== undefined)
        programid = schedule.byId(params.channelprogramid)?.programid;
      if (programid === undefined) throw badRequest('programid or a known channelprogramid is needed');
      const entry = catalog.info.get(programid);
      if (!entry) throw notFound(`Unknown program ${programid}`);
      // Leaves out the airing the caller is already looking at. Without a channelprogramid the
      // comparison is with undefined, and nothing is dropped.
      const list = comingAirings(new Set([programid]), [entry.channels], ctx.now()).filter(
        (a) => a.id !== params.channelprogramid,
      );
      const expand = expandOf(params.append);
      return { results: slicePage(list, pageOf(params, 10)).map((a) => views.airing(a, expand)) };
    },
  );

  route(
    app,
    'GET',
    '/channelProgramOtherEpisodes',
    { programid: 'int', mainprogramid: 'int', pageno: 'int', pagesize: 'int', append: 'list', offset: 'int' },
    (params) => {
      // An explicit mainprogramid wins. Otherwise the main is derived: an episode 12 whose
      // mainprogramid is 4 leads to the episodes of 4.
      const main = params.mainprogramid ?? (params.programid !== undefined ? mainIdOf(params.programid) : undefined);
      if (main === undefined) throw badRequest('programid or mainprogramid is needed');
      const entry = catalog.info.get(main);
      if (!entry) throw notFound(`Unknown program ${main}`);
      const episodes = new Set(entry.episodes.filter((id) => id !== params.programid));
      // Searches the main program's channel set alone, so that set has to cover the channels
      // airing its episodes.
      const list = comingAirings(episodes, [entry.channels], ctx.now());
      const expand = expandOf(params.append);
      return { results: slicePage(list, pageOf(params, 10)).map((a) => views.airing(a, expand)) };
    },
  );

  route(app, 'GET', '/prevProgram', { channelid: 'int', starttime: 'int', append: 'list' }, (params) => {
    if (params.channelid === undefined || params.starttime === undefined)
      throw badRequest('channelid and starttime are needed');
    // One unit before the given start lies in the airing that ends there; the start itself would
    // find the airing that begins then. A gap before it gives null.
    const airing = schedule.at(channelIndex(params.channelid), params.starttime - 1);
    return { result: airing ? views.airing(airing, expandOf(params.append)) : null };
  });

  route(app, 'GET', '/nextProgram', { channelid: 'int', endtime: 'int', append: 'list' }, (params) => {
    if (params.channelid === undefined || params.endtime === undefined)
      throw badRequest('channelid and endtime are needed');
    // An airing's end is exclusive, so this moment already belongs to the following airing. If a
    // gap follows, the result is null, not the airing after the gap.
    const airing = schedule.at(channelIndex(params.channelid), params.endtime);
    return { result: airing ? views.airing(airing, expandOf(params.append)) : null };
  });

  route(
    app,
    'GET',
    '/peopleChannelPrograms',
    { peopleid: 'int', pageno: 'int', pagesize: 'int', append: 'list' },
    (params) => {
      if (params.peopleid === undefined) throw badRequest('peopleid is needed');
      if (!catalog.peopleById.has(params.peopleid)) throw notFound(`Unknown person ${params.peopleid}`);
      const ids = new Set<number>();
      const channelSets = [];
      for (const id of catalog.peoplePrograms.get(params.peopleid) ?? []) {
        const entry = catalog.info.get(id);
        if (!entry) continue;
        ids.add(id);
        // A credit on a main program counts for its episodes too.
        for (const e of entry.episodes) ids.add(e);
        channelSets.push(entry.channels);
      }
      const list = comingAirings(ids, channelSets, ctx.now());
      const expand = expandOf(params.append);
      return { results: slicePage(list, pageOf(params, 10)).map((a) => views.airing(a, expand)) };
    },
  );

  route(
    app,
    'GET',
    '/userFavOnTv',
    {
      programids: 'ids',
      starttime: 'int',
      provider: 'text',
      newontv: 'bool',
      excludeprogramids: 'ids',
      pageno: 'int',
      pagesize: 'int',
      append: 'list',
    },
    (params) => {
      const page = pageOf(params, 20);
      // No favourites is a normal state, answered with an empty list and not with a 400.
      if (!params.programids) return { results: [] };
      let scope: Set<number> | undefined;
      if (params.provider !== undefined) {
        const lineup = catalog.lineups.get(params.provider);
        if (!lineup) throw notFound(`Unknown provider ${JSON.stringify(params.provider)}`);
        // Besides narrowing the channels searched, this set is passed on to views.airing at the
        // end.
        scope = new Set(lineup.map((e) => e.channelIndex));
      }
      const exclude = new Set(params.excludeprogramids ?? []);
      const ids = new Set<number>();
      const channelSets = [];
      for (const main of params.programids) {
        const entry = catalog.info.get(main);
        if (!entry) continue;
        // Exclusion works id by id: for program 7 with episodes 8 and 9, excluding 7 still leaves
        // 8 and 9.
        for (const id of [main, ...entry.episodes]) if (!exclude.has(id)) ids.add(id);
        channelSets.push(entry.channels);
      }
      const from = params.starttime ?? ctx.now();
      // comingAirings also returns airings already running at this time, so the start is tested
      // again here. newontv=false filters nothing, just like leaving it out.
      const list = comingAirings(ids, channelSets, from, scope).filter(
        (a) => a.starttime >= from && (!params.newontv || a.newontv),
      );
      const expand = expandOf(params.append);
      return { results: slicePage(list, page).map((a) => views.airing(a, expand, scope)) };
    },
  );
}
