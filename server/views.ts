// Records as answered: copies of the catalogue's records with the expansions
// that the request's `append` asks for ("sources", "cast", "people", "next",
// "program", "repeats", "episodeCount").

import type { Catalog } from './data/catalog';
import type { Airing, Schedule } from './data/schedule';
import type {
  ChannelProgramRecord,
  ChannelRecord,
  ProgramCastRecord,
  ProgramRecord,
  ProgramSourceRecord,
  ProviderChannelRecord,
} from './data/types';
import type { LineupEntry } from './data/catalog';
import { itemAt } from './data/lookup';

export interface Expand {
  sources: boolean;
  cast: boolean;
  people: boolean;
  next: boolean;
  repeats: boolean;
  episodeCount: boolean;
}

export function expandOf(append: string[] | undefined): Expand {
  const words = new Set(append ?? []);
  return {
    sources: words.has('sources'),
    // People are given inside the cast entries, so asking for them brings the cast.
    cast: words.has('cast') || words.has('people'),
    people: words.has('people'),
    next: words.has('next'),
    repeats: words.has('repeats'),
    episodeCount: words.has('episodecount'),
  };
}

const MAX_REPEATS = 10;

export class Views {
  constructor(
    private readonly catalog: Catalog,
    private readonly schedule: Schedule,
  ) {}

  /** The main id of a program: its series for an episode, else itself. */
  mainId(p: ProgramRecord): number {
    return p.mainprogramid > 0 ? p.mainprogramid : p.id;
  }

  sourcesOf(programid: number): ProgramSourceRecord[] {
    return (this.catalog.sources.get(programid) ?? []).map((s) => ({ ...s }));
  }

  castOf(p: ProgramRecord, withPeople: boolean): ProgramCastRecord[] {
    // Episodes share the credits of their series.
    const credits = this.catalog.credits.get(p.id) ?? this.catalog.credits.get(this.mainId(p)) ?? [];
    return credits.map((credit) => {
      const person = this.catalog.peopleById.get(credit.peopleid);
      const entry: ProgramCastRecord = {
        role: credit.role,
        realname: person?.realname ?? '',
        peopleid: credit.peopleid,
      };
      if (withPeople && person) entry.people = { ...person };
      return entry;
    });
  }

  program(p: ProgramRecord, expand: Expand): ProgramRecord {
    const out: ProgramRecord = { ...p };
    if (expand.sources) out.sources = this.sourcesOf(p.id);
    if (expand.cast) out.cast = this.castOf(p, expand.people);
    return out;
  }

  programById(id: number, expand: Expand): ProgramRecord | null {
    const p = this.catalog.programById.get(id);
    return p ? this.program(p, expand) : null;
  }

  /**
   * One airing with its program. `scope` limits the channels whose airings
   * count as repeats (the line-up of the asking provider).
   */
  airing(a: Airing, expand: Expand, scope?: Set<number>): ChannelProgramRecord {
    const out: ChannelProgramRecord = {
      id: a.id,
      channelid: a.channelid,
      programid: a.programid,
      starttime: a.starttime,
      endtime: a.endtime,
      newontv: a.newontv,
    };
    const p = this.catalog.programById.get(a.programid);
    if (p) out.program = this.program(p, expand);
    if (expand.next) {
      const next = this.schedule.at(a.channelIndex, a.endtime);
      out.nextProgram = next ? this.airing(next, { ...expand, next: false, repeats: false }) : null;
    }
    if (expand.repeats) {
      out.repeats = this.laterAirings(a, scope).map((r) => this.airing(r, { ...expand, next: false, repeats: false }));
    }
    return out;
  }

  /** Later airings of the same program, on the channels in scope, in time order. */
  laterAirings(a: Airing, scope?: Set<number>): Airing[] {
    const channels = this.catalog.info.get(a.programid)?.channels ?? new Set<number>();
    const found: Airing[] = [];
    for (const index of channels) {
      if (scope && !scope.has(index)) continue;
      for (const other of this.schedule.between(index, a.starttime, this.schedule.windowEnd())) {
        if (other.programid === a.programid && other.id !== a.id && other.starttime > a.starttime) found.push(other);
      }
    }
    return found.sort(byStart).slice(0, MAX_REPEATS);
  }

  providerChannel(provider: string, entry: LineupEntry): ProviderChannelRecord {
    const channel = itemAt(this.catalog.channels, entry.channelIndex);
    const copy: ChannelRecord = {
      ...channel,
      modifytime: Math.max(channel.modifytime, entry.modifytime),
      channelsources: channel.channelsources.map((s) => ({ ...s })),
    };
    return {
      providername: provider,
      channelno: entry.channelno,
      hidden: entry.hidden,
      defaultchannel: entry.defaultchannel,
      channel: copy,
    };
  }
}

export function byStart(a: { starttime: number; id: number }, b: { starttime: number; id: number }): number {
  return a.starttime - b.starttime || a.id - b.id;
}
