// Programs, their sources, cast, episodes and relatives; people; search.

import type { FastifyInstance } from 'fastify';
import { type Context, route } from '../context';
import type { ProgramRecord } from '../data/types';
import { badRequest, notFound, pageOf, slicePage } from '../query';
import { expandOf } from '../views';

/** The app names the language "Oriya" where the server stores "Odia". */
const languageKey = (language: string) => {
  // Callers must pass both the requested and the stored language through this, so that " Oriya"
  // and "Odia" both become "odia" and meet.
  const key = language.trim().toLowerCase();
  return key === 'oriya' ? 'odia' : key;
};

/**
 * Registers the read-only routes on programs and people. Lookups of a single id throw a 404
 * through programOf or mainOf, while lists of ids skip unknown ones in most routes. Search,
 * similar and popular programs all draw on the titles list prepared here, and page their matches
 * before building views.
 */
export function registerProgramRoutes(app: FastifyInstance, ctx: Context) {
  const { catalog, views } = ctx;
  // Built once at registration, so later changes to the catalog's program list would not show up
  // here. Episodes and dull programs are left out, yet can still be fetched by id. Handlers must
  // filter before sorting, as sorting this array itself would reorder it for later requests.
  const titles = catalog.programs.filter((p) => p.mainprogramid === 0 && !catalog.info.get(p.id)?.dull);
  const popularity = (p: ProgramRecord) => catalog.info.get(p.id)?.popularity ?? 0;
  // The id breaks ties, which keeps the order fixed from one page request to the next.
  const byPopularity = (a: ProgramRecord, b: ProgramRecord) => popularity(b) - popularity(a) || a.id - b.id;

  const programOf = (id: number) => {
    const p = catalog.programById.get(id);
    if (!p) throw notFound(`Unknown program ${id}`);
    return p;
  };
  // Climbs one level: an episode gives its main program, a main program gives itself. Routes using
  // it therefore accept either id.
  const mainOf = (id: number) => {
    const p = programOf(id);
    return p.mainprogramid > 0 ? programOf(p.mainprogramid) : p;
  };
  // The single id comes first and repeats are dropped: 5 with [7, 5] gives [5, 7]. With neither
  // parameter the list is empty.
  const idsOf = (one?: number, many?: number[]) => {
    const ids = [...(one !== undefined ? [one] : []), ...(many ?? [])];
    return [...new Set(ids)];
  };

  route(
    app,
    'GET',
    '/programSources',
    { programid: 'int', programids: 'ids', programtype: 'text', pageno: 'int', pagesize: 'int' },
    (params) => {
      // The page below counts sources and not programs, so the sources of one program can be split
      // over two pages.
      const list = idsOf(params.programid, params.programids)
        .filter((id) => !params.programtype || catalog.programById.get(id)?.type === params.programtype)
        .flatMap((id) => views.sourcesOf(id));
      return { results: slicePage(list, pageOf(params, 50)) };
    },
  );

  route(app, 'GET', '/programCast', { programid: 'int', programids: 'ids', append: 'list' }, (params) => {
    const expand = expandOf(params.append);
    const list = idsOf(params.programid, params.programids).flatMap((id) => {
      const p = catalog.programById.get(id);
      // An unknown program adds no cast and does not fail the other ids.
      return p ? views.castOf(p, expand.people) : [];
    });
    return { results: list };
  });

  route(app, 'GET', '/program', { id: 'int', append: 'list' }, (params) => {
    if (params.id === undefined) throw badRequest('id is needed');
    return { result: views.program(programOf(params.id), expandOf(params.append)) };
  });

  route(app, 'GET', '/programs', { programids: 'ids', append: 'list' }, (params) => {
    const expand = expandOf(params.append);
    // Results keep the order of the requested ids, but unknown ids vanish, so a caller must match
    // by id and not by position.
    const list = idsOf(undefined, params.programids)
      .map((id) => catalog.programById.get(id))
      .filter((p) => p !== undefined)
      .map((p) => views.program(p, expand));
    return { results: list };
  });

  route(
    app,
    'GET',
    '/search',
    { type: 'text', query: 'text', programtype: 'text', pageno: 'int', pagesize: 'int', append: 'list' },
    (params) => {
      const page = pageOf(params, 10);
      const type = params.type ?? 'program';
      if (type !== 'program' && type !== 'people') throw badRequest('type must be "program" or "people"');
      const text = params.query?.trim().toLowerCase();
      // Needed because every name includes the empty string: a blank query would otherwise match
      // everything.
      if (!text) return { results: [] };
      // For "news", the name "News" ranks 0, "News Hour" 1 and "Late News" 2; lower ranks come
      // first.
      const rank = (name: string) => (name.toLowerCase() === text ? 0 : name.toLowerCase().startsWith(text) ? 1 : 2);
      if (type === 'people') {
        // filter makes a new array, so the sort below leaves catalog.people in its own order.
        const found = catalog.people
          .filter((p) => p.realname.toLowerCase().includes(text))
          .sort((a, b) => rank(a.realname) - rank(b.realname) || a.realname.localeCompare(b.realname) || a.id - b.id);
        return { results: slicePage(found, page).map((p) => ({ ...p })) };
      }
      const found = titles
        .filter((p) => p.name.toLowerCase().includes(text) && (!params.programtype || p.type === params.programtype))
        .sort((a, b) => rank(a.name) - rank(b.name) || byPopularity(a, b));
      const expand = expandOf(params.append);
      return { results: slicePage(found, page).map((p) => views.program(p, expand)) };
    },
  );

  route(app, 'GET', '/programSeasonsYears', { id: 'int' }, (params) => {
    if (params.id === undefined) throw badRequest('id is needed');
    const main = mainOf(params.id);
    const episodes = (catalog.info.get(main.id)?.episodes ?? []).map((id) => programOf(id));
    // A season of 0 or less means none is known and is left out; the years below follow the same
    // rule. Seasons 2, 0, 1, 2 become [2, 1].
    const seasons = [...new Set(episodes.map((e) => e.seasonno).filter((s) => s > 0))].sort((a, b) => b - a);
    const years = [...new Set(episodes.map((e) => e.releaseyear).filter((y) => y > 0))].sort((a, b) => b - a);
    return { seasons, years };
  });

  route(
    app,
    'GET',
    '/programEpisodes',
    { id: 'int', releaseyear: 'int', seasonno: 'int', pageno: 'int', pagesize: 'int', append: 'list' },
    (params) => {
      if (params.id === undefined) throw badRequest('id is needed');
      const main = mainOf(params.id);
      const episodes = (catalog.info.get(main.id)?.episodes ?? [])
        .map((id) => programOf(id))
        .filter((e) => params.seasonno === undefined || e.seasonno === params.seasonno)
        .filter((e) => params.releaseyear === undefined || e.releaseyear === params.releaseyear)
        // Newest first, so the latest episodes open the list.
        .sort((a, b) => b.releasedate - a.releasedate || b.episodeno - a.episodeno);
      const expand = expandOf(params.append);
      const answer: { results: ProgramRecord[]; episodeCount?: number } = {
        results: slicePage(episodes, pageOf(params, 10)).map((e) => views.program(e, expand)),
      };
      // Counts after the season and year filters but before paging: with 25 matches and a page of
      // 10 it is 25.
      if (expand.episodeCount) answer.episodeCount = episodes.length;
      return answer;
    },
  );

  route(app, 'GET', '/latestEpisode', { id: 'int', append: 'list' }, (params) => {
    if (params.id === undefined) throw badRequest('id is needed');
    const main = mainOf(params.id);
    const now = ctx.now();
    let latest: ProgramRecord | undefined;
    for (const id of catalog.info.get(main.id)?.episodes ?? []) {
      const e = programOf(id);
      // Episodes with a release date still to come are passed over. On equal dates the one listed
      // first stays, as the comparison is strict.
      if (e.releasedate <= now && (!latest || e.releasedate > latest.releasedate)) latest = e;
    }
    return { result: latest ? views.program(latest, expandOf(params.append)) : null };
  });

  route(app, 'GET', '/programOtherLangs', { id: 'int', append: 'list' }, (params) => {
    if (params.id === undefined) throw badRequest('id is needed');
    const main = mainOf(params.id);
    // A main program without a recorded family is looked up under its own id; if no such family
    // exists, the result is empty.
    const family = catalog.families.get(catalog.info.get(main.id)?.family ?? main.id) ?? [];
    const expand = expandOf(params.append);
    return {
      results: family
        .filter((id) => id !== main.id)
        .map((id) => programOf(id))
        .filter((p) => p.language !== main.language)
        .map((p) => views.program(p, expand)),
    };
  });

  // Registers one route for the given type; it runs twice below, once per type.
  const similar = (type: 'Movie' | 'TV-Series') =>
    route(
      app,
      'GET',
      type === 'Movie' ? '/similarMovies' : '/similarShows',
      { id: 'int', hasSources: 'bool', pageno: 'int', pagesize: 'int', append: 'list' },
      (params) => {
        if (params.id === undefined) throw badRequest('id is needed');
        const main = mainOf(params.id);
        const baseInfo = catalog.info.get(main.id);
        const genres = new Set(baseInfo?.genres ?? []);
        const score = (p: ProgramRecord) => {
          const entry = catalog.info.get(p.id);
          const shared = (entry?.genres ?? []).filter((g) => genres.has(g)).length;
          // One shared genre is worth 1000 and the same language 1500. With popularity 40, one
          // shared genre in the same language scores 2540 and beats two shared genres in another
          // language at 2040, but not three at 3040. Popularity is added uncapped, so its scale
          // affects this balance.
          return shared * 1000 + (p.language === main.language ? 1500 : 0) + (entry?.popularity ?? 0);
        };
        // Members of the program's own family are left out along with the program itself;
        // /programOtherLangs draws on that family.
        const found = titles
          .filter((p) => p.type === type && p.id !== main.id && catalog.info.get(p.id)?.family !== baseInfo?.family)
          .filter((p) => !params.hasSources || catalog.info.get(p.id)?.hasFull)
          .map((p) => ({ p, s: score(p) }))
          .sort((a, b) => b.s - a.s || a.p.id - b.p.id)
          .map(({ p }) => p);
        const expand = expandOf(params.append);
        return { results: slicePage(found, pageOf(params, 10)).map((p) => views.program(p, expand)) };
      },
    );
  similar('Movie');
  similar('TV-Series');

  route(
    app,
    'GET',
    '/popularPrograms',
    { language: 'text', programtype: 'text', hasSources: 'bool', pageno: 'int', pagesize: 'int', append: 'list' },
    (params) => {
      // Takes a comma list, so "Hindi,Oriya" selects programs in either language.
      const languages = params.language ? new Set(params.language.split(',').map(languageKey)) : undefined;
      const found = titles
        .filter((p) => !languages || languages.has(languageKey(p.language)))
        .filter((p) => !params.programtype || p.type === params.programtype)
        .filter((p) => !params.hasSources || catalog.info.get(p.id)?.hasFull)
        .sort(byPopularity);
      const expand = expandOf(params.append);
      return { results: slicePage(found, pageOf(params, 10)).map((p) => views.program(p, expand)) };
    },
  );

  route(app, 'GET', '/people', { peopleid: 'int', peopleids: 'ids' }, (params) => {
    const list = idsOf(params.peopleid, params.peopleids)
      .map((id) => catalog.peopleById.get(id))
      .filter((p) => p !== undefined)
      .map((p) => ({ ...p }));
    return { results: list };
  });

  route(
    app,
    'GET',
    '/peoplePrograms',
    { peopleid: 'int', pageno: 'int', pagesize: 'int', append: 'list' },
    (params) => {
      if (params.peopleid === undefined) throw badRequest('peopleid is needed');
      if (!catalog.peopleById.has(params.peopleid)) throw notFound(`Unknown person ${params.peopleid}`);
      const ids = catalog.peoplePrograms.get(params.peopleid) ?? [];
      const expand = expandOf(params.append);
      // The ids are paged before the lookup, so only the programs on the page are resolved. An id
      // in that page without a program fails the whole request with a 404.
      return { results: slicePage(ids, pageOf(params, 10)).map((id) => views.program(programOf(id), expand)) };
    },
  );
}
