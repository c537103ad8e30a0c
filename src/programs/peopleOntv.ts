import { apiServices, type ApiResponse, type ApiServices } from '../core/ApiServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { PagedList, type PageAnswer, type PageRequest } from '../core/pagedList';
import { promised } from '../core/promised';
import { resultsOf, type ChannelProgram, type Person, type Results, type TvChannel } from '../core/records';
import { dbChannel } from '../data/models/DbChannel';
import { sameId } from '../data/models/modelRules';
import type { ChannelLookup, RepeatsItemEntry } from '../guide/components/repeats';

// The On TV tab of the person page: the person's coming airings, ten per
// page, each shown with its channel. Airings on channels outside the user's
// line-up are left out. A failed page stops the list: it asks no more. The
// tab does not test the connection.

export const ONTV_PAGE_SIZE = 10;

export interface PeopleOntvDeps {
  api?: Pick<ApiServices, 'getPeopleChannelPrograms'>;
  channels?: ChannelLookup;
}

let serials = 0;

export class PeopleOntvModel {
  /** Tells one list of the tab from the next (the view is made anew for each). */
  readonly serial = ++serials;
  readonly list: PagedList<RepeatsItemEntry>;

  private readonly deps;

  constructor(
    readonly people: Person,
    deps: PeopleOntvDeps = {},
  ) {
    this.deps = resolveDeps(deps, { api: apiServices, channels: dbChannel });
    this.list = new PagedList((request) => this.requestPage(request), ONTV_PAGE_SIZE, { onFailure: 'stop' });
  }

  get items(): RepeatsItemEntry[] {
    return this.list.items;
  }
  get noMoreItems(): boolean {
    return this.list.noMoreItems;
  }

  /** The trigger shows while the list has neither ended nor stopped. */
  get canLoadMore(): boolean {
    return !this.list.noMoreItems && !this.list.stopped;
  }

  /** Asks for the next page; settles once its answer or failure is taken in. */
  async fetchMore(): Promise<void> {
    await this.list.loadMore();
  }

  private requestPage(request: PageRequest): Promise<PageAnswer<RepeatsItemEntry>> {
    const args = { peopleid: this.people.id, pageno: request.pageno, pagesize: request.pageSize };
    return promised<ApiResponse<Results<ChannelProgram>>>((ok, fail) =>
      this.deps.api.getPeopleChannelPrograms(args, ok, fail),
    ).then(
      async (response) => {
        if (!response?.data) return { rows: undefined };
        const airings = resultsOf(response) ?? [];
        return { rows: await this.rowsOf(airings), ended: airings.length < request.pageSize };
      },
      (response?: ApiResponse) => {
        log('Failed to get programs on TV for people ' + this.people.id + ' ' + asJson(response?.data));
        throw new Error('people on TV');
      },
    );
  }

  /** One row per airing whose channel is in the line-up, in the server's order. */
  private rowsOf(airings: ChannelProgram[]): Promise<RepeatsItemEntry[]> {
    const ids: unknown[] = [];
    for (const airing of airings) {
      if (!ids.some((id) => sameId(id, airing.channelid))) ids.push(airing.channelid);
    }
    if (ids.length === 0) return Promise.resolve([]);
    return promised<TvChannel[]>((ok, fail) => this.deps.channels.getChannels({ channelIds: ids }, ok, fail)).then(
      (channels) => {
        const rows: RepeatsItemEntry[] = [];
        for (const airing of airings) {
          const tvchannel = channels?.find((channel) => sameId(channel.id, airing.channelid));
          if (tvchannel) rows.push({ channelProgram: airing, tvchannel });
        }
        return rows;
      },
      (error: unknown) => {
        log('Failed to read the channels of airings ' + asJson(error));
        return [];
      },
    );
  }
}
