import { reactive } from 'vue';
import { apiServices, type ApiArgs, type ApiError, type ApiResponse, type ApiSuccess } from '../core/ApiServices';
import type { AnyRecord } from '../core/app';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { dbChannel } from '../data/models/DbChannel';
import { sameId } from '../data/models/modelRules';
import type { ChannelLookup, RepeatsItemEntry } from '../guide/components/repeats';
import { LoadSignal } from './loadSignal';

// The On TV tab of the person page: the person's coming airings, ten per
// page, each shown with its channel. Airings on channels outside the user's
// line-up are left out. A failed page leaves the list waiting: it asks no more.

export const ONTV_PAGE_SIZE = 10;

type Call = (args: ApiArgs, successCallback?: ApiSuccess, errorCallback?: ApiError) => void;

export interface PeopleOntvDeps {
  api?: { getPeopleChannelPrograms: Call };
  channels?: ChannelLookup;
}

export interface PeopleOntvState {
  pageno: number;
  pagesize: number;
  ontvProgs: RepeatsItemEntry[];
  noMoreItems: boolean;
}

let serials = 0;

export class PeopleOntvModel {
  /** Tells one list of the tab from the next (the view is made anew for each). */
  readonly serial = ++serials;
  readonly state: PeopleOntvState;
  private readonly signal = new LoadSignal();

  constructor(
    readonly people: AnyRecord,
    private readonly deps: PeopleOntvDeps = {},
  ) {
    this.state = reactive({ pageno: 0, pagesize: ONTV_PAGE_SIZE, ontvProgs: [], noMoreItems: false });
  }

  private get api() {
    return this.deps.api ?? apiServices;
  }
  private get channels(): ChannelLookup {
    return this.deps.channels ?? dbChannel;
  }

  /** This tab does not test the connection. */
  get canLoadMore(): boolean {
    return !this.state.noMoreItems;
  }

  /** Asks for the next page; settles once loading is complete (never after a failed request). */
  fetchMore(): Promise<void> {
    const done = this.signal.next();
    const state = this.state;
    this.api.getPeopleChannelPrograms(
      { peopleid: this.people.id, pageno: state.pageno, pagesize: state.pagesize },
      (response: ApiResponse) => {
        const body = response?.data;
        if (body) {
          const list: AnyRecord[] = Array.isArray(body.results) ? body.results : [];
          if (list.length < state.pagesize) state.noMoreItems = true;
          this.addRows(list);
        } else {
          state.noMoreItems = true;
        }
        this.signal.send();
        state.pageno += 1;
      },
      (response: ApiResponse) => {
        log('Failed to get programs on TV for people ' + this.people.id + ' ' + asJson(response?.data));
      },
    );
    return done;
  }

  /** One row per airing whose channel is in the line-up, in the server's order. */
  private addRows(airings: AnyRecord[]): void {
    const ids: unknown[] = [];
    for (const airing of airings) {
      if (!ids.some((id) => sameId(id, airing.channelid))) ids.push(airing.channelid);
    }
    if (ids.length === 0) return;
    this.channels.getChannels(
      { channelIds: ids },
      (channels) => {
        if (!channels || channels.length === 0) return;
        setTimeout(() => {
          for (const airing of airings) {
            const tvchannel = channels.find((channel) => sameId(channel.id, airing.channelid));
            if (tvchannel) this.state.ontvProgs.push({ channelProgram: airing, tvchannel });
          }
        }, 0);
      },
      (error) => log('Failed to read the channels of airings ' + asJson(error)),
    );
  }
}
