import { apiServices, type ApiServices } from '../core/ApiServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { resultsOf, type ChannelGroup, type TvChannel } from '../core/records';
import { queryChannels, type ChannelQuery } from './models/channelQueries';
import { channelFromServer, groupFromServer } from './models/lineupRecords';
import type { Done, Failed } from './models/modelRules';
import { newIdMap, sameId, toId, type IdMap } from './models/recordValues';

// The web site's line-up and channel groups: the server's answers, held in
// memory for the run (the site has no database). The table models answer
// from here on the web site, and so does the site's first screen, which
// carries these reads without the models.

export type ServerChannelsCallback = (channels: TvChannel[], map: IdMap<TvChannel>) => void;

export interface ServerChannelsDeps {
  api?: Pick<ApiServices, 'getChannels'>;
}

/** The line-up of provider "other", fetched once per run. */
export class ServerChannels {
  /** In rising id order, absent until the first load. */
  netChannels: TvChannel[] | undefined = undefined;
  netChannelsMap: IdMap<TvChannel> | undefined = undefined;
  /** The callers waiting for the request that is out (one request for all of them). */
  private netWaiting: { ok?: ServerChannelsCallback; fail?: Failed }[] | undefined;

  private readonly deps;

  constructor(deps: ServerChannelsDeps = {}) {
    this.deps = resolveDeps(deps, { api: apiServices });
  }

  /** `successCallback(list, map)` with the line-up, fetched when absent. */
  loadChannels(successCallback?: ServerChannelsCallback, errorCallback?: Failed): void {
    if (this.netChannels && this.netChannelsMap) {
      successCallback?.(this.netChannels, this.netChannelsMap);
      return;
    }
    // Screens that open together (the program strips) ask at once: they share the one request.
    if (this.netWaiting) {
      this.netWaiting.push({ ok: successCallback, fail: errorCallback });
      return;
    }
    const waiting = [{ ok: successCallback, fail: errorCallback }];
    this.netWaiting = waiting;
    const fail = (failure: unknown) => {
      this.netWaiting = undefined;
      for (const caller of waiting) caller.fail?.(failure);
    };
    log('loadChannelsWebsite');
    this.deps.api.getChannels(
      { time: 0, provider: 'other', pageno: 0, pagesize: 10000 },
      (response) => {
        const results = resultsOf(response);
        if (!results) {
          log('loadChannelsWebsite: answer without results ' + asJson(response?.data));
          fail(response);
          return;
        }
        const map = newIdMap<TvChannel>();
        for (const item of results) {
          const channel = channelFromServer(item);
          const id = toId(channel.id);
          // A later item with the same id replaces an earlier one; an item without an id names no channel.
          // The record keeps the checked id: the answer may send it as text.
          if (id !== undefined) map[id] = { ...channel, id };
        }
        const list = Object.values(map).sort((a, b) => Number(a.id) - Number(b.id));
        this.netChannels = list;
        this.netChannelsMap = map;
        this.netWaiting = undefined;
        for (const caller of waiting) caller.ok?.(list, map);
        log('loadChannelsWebsite done');
      },
      (response) => fail(response),
    );
  }

  /** The channels of the line-up that match `params` (the cached records themselves). */
  getChannels(
    params: ChannelQuery | undefined,
    successCallback?: (channels: TvChannel[]) => void,
    errorCallback?: Failed,
  ): void {
    const criteria: ChannelQuery = params ?? {};
    this.loadChannels((list, map) => successCallback?.(queryChannels(list, map, criteria, true)), errorCallback);
  }
}

export interface ServerGroupsDeps {
  api?: Pick<ApiServices, 'getChannelGroups'>;
}

/** The server's channel groups, fetched once per run. */
export class ServerGroups {
  /** Absent until the first group read. */
  netGroups: ChannelGroup[] | undefined = undefined;

  private readonly deps;

  constructor(deps: ServerGroupsDeps = {}) {
    this.deps = resolveDeps(deps, { api: apiServices });
  }

  /** One group by id; `errorCallback()` without a value when the list has none. */
  get(id: unknown, successCallback?: (group: ChannelGroup) => void, errorCallback?: Failed): void {
    const find = (fetched: boolean) => {
      const group = this.netGroups?.find((g) => sameId(g.id, id));
      if (group) {
        successCallback?.(group);
        return;
      }
      if (fetched) log('Failed to find group by id ' + id);
      errorCallback?.();
    };
    if (this.netGroups) find(false);
    else this.fetch(() => find(true), errorCallback);
  }

  /** Every group, or those whose name contains `params.search` in any case. */
  getChannelGroups(
    params: { search?: string } | undefined,
    successCallback?: (groups: ChannelGroup[]) => void,
    errorCallback?: Failed,
  ): void {
    const search = params?.search === undefined || params.search === null ? '' : String(params.search);
    const answer = () => {
      const groups = this.netGroups ?? [];
      if (search === '') {
        successCallback?.(groups);
        return;
      }
      const text = search.toUpperCase();
      successCallback?.(
        groups.filter((g) =>
          String(g.name ?? '')
            .toUpperCase()
            .includes(text),
        ),
      );
    };
    if (this.netGroups) answer();
    else {
      log('getChannelGroups');
      this.fetch(answer, errorCallback);
    }
  }

  private fetch(successCallback: Done, errorCallback?: Failed): void {
    this.deps.api.getChannelGroups(
      { time: 0, pageno: 0, pagesize: 10000 },
      (response) => {
        log('response ' + asJson(response?.data));
        const results = resultsOf(response);
        if (!results) {
          errorCallback?.(response);
          return;
        }
        this.netGroups = results.map(groupFromServer);
        successCallback();
      },
      (response) => errorCallback?.(response),
    );
  }
}

export const serverChannels = new ServerChannels();
export const serverGroups = new ServerGroups();
