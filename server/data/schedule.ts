// Airings, computed on demand. Each channel's day is cut into four blocks of
// six hours; a block's airings follow from the seed, the channel and the block
// number alone, so nothing is stored and an airing id can be decoded back into
// its channel, block and slot. Airings exist within WINDOW of the current time.

import type { Catalog, ChannelPlan } from './catalog';
import { itemAt } from './lookup';
import { Random } from './random';
import { BLOCK, BLOCKS_PER_DAY, MINUTE, WINDOW, blockOf, blockStart } from './time';
import type { ChannelProgramRecord } from './types';

interface Item {
  programid: number;
  minutes: number;
  newontv: boolean;
}

const SLOTS_PER_BLOCK = 128;
const CHANNEL_FACTOR = 1024;
const BLOCK_MINUTES = BLOCK / MINUTE;

export interface Airing extends ChannelProgramRecord {
  channelIndex: number;
}

export class Schedule {
  private readonly cache = new Map<number, Item[]>();

  constructor(
    private readonly catalog: Catalog,
    private readonly now: () => number,
    private readonly cacheSize = 8192,
  ) {}

  /** First and last block inside the window around the current time. */
  windowBlocks(): [number, number] {
    const now = this.now();
    return [blockOf(now - WINDOW), blockOf(now + WINDOW)];
  }

  windowStart(): number {
    return blockStart(this.windowBlocks()[0]);
  }

  windowEnd(): number {
    return blockStart(this.windowBlocks()[1] + 1);
  }

  airingId(channelIndex: number, block: number, slot: number): number {
    return (block * CHANNEL_FACTOR + channelIndex) * SLOTS_PER_BLOCK + slot;
  }

  /** The airing with this id, when it lies in the window. */
  byId(id: number): Airing | null {
    if (!Number.isSafeInteger(id) || id <= 0) return null;
    const slot = id % SLOTS_PER_BLOCK;
    const rest = Math.floor(id / SLOTS_PER_BLOCK);
    const channelIndex = rest % CHANNEL_FACTOR;
    const block = Math.floor(rest / CHANNEL_FACTOR);
    if (channelIndex >= this.catalog.channels.length) return null;
    const [first, last] = this.windowBlocks();
    if (block < first || block > last) return null;
    return this.blockAirings(channelIndex, block)[slot] ?? null;
  }

  /** The airing on the channel at this time, when it lies in the window. */
  at(channelIndex: number, time: number): Airing | null {
    const block = blockOf(time);
    const [first, last] = this.windowBlocks();
    if (block < first || block > last) return null;
    for (const airing of this.blockAirings(channelIndex, block)) {
      if (airing.starttime <= time && time < airing.endtime) return airing;
    }
    return null;
  }

  /** Airings of the channel that overlap [from, to), in time order. */
  between(channelIndex: number, from: number, to: number): Airing[] {
    return [...this.walk(channelIndex, from, to)];
  }

  /** The same airings one by one, so that a caller can stop early. */
  *walk(channelIndex: number, from: number, to: number): Generator<Airing> {
    const [first, last] = this.windowBlocks();
    const startBlock = Math.max(first, blockOf(from));
    const endBlock = Math.min(last, blockOf(to - 1));
    for (let block = startBlock; block <= endBlock; block++) {
      for (const airing of this.blockAirings(channelIndex, block)) {
        if (airing.endtime > from && airing.starttime < to) yield airing;
      }
    }
  }

  blockAirings(channelIndex: number, block: number): Airing[] {
    const channel = itemAt(this.catalog.channels, channelIndex);
    const plan = itemAt(this.catalog.plans, channelIndex);
    const items = this.items(plan, block);
    let time = blockStart(block);
    return items.map((item, slot) => {
      const starttime = time;
      time += item.minutes * MINUTE;
      return {
        id: this.airingId(channelIndex, block, slot),
        channelid: channel.id,
        programid: item.programid,
        starttime,
        endtime: time,
        newontv: item.newontv,
        channelIndex,
      };
    });
  }

  private items(plan: ChannelPlan, block: number): Item[] {
    const key = block * CHANNEL_FACTOR + plan.scheduleIndex;
    const cached = this.cache.get(key);
    if (cached) {
      // Refresh its place so the most used blocks stay.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const items = this.makeItems(itemAt(this.catalog.plans, plan.scheduleIndex), block);
    this.cache.set(key, items);
    if (this.cache.size > this.cacheSize) this.cache.delete(this.cache.keys().next().value as number);
    return items;
  }

  private makeItems(plan: ChannelPlan, block: number): Item[] {
    const { catalog } = this;
    const rnd = new Random(catalog.seed, 100, plan.index, block);
    const part = ((block % BLOCKS_PER_DAY) + BLOCKS_PER_DAY) % BLOCKS_PER_DAY; // 0 night, 1 morning, 2 afternoon, 3 prime time
    const day = Math.floor(block / BLOCKS_PER_DAY);
    const items: Item[] = [];
    let left = BLOCK_MINUTES;
    const push = (programid: number, minutes: number, newontv = false) => {
      if (minutes <= 0 || minutes > left) return false;
      items.push({ programid, minutes, newontv });
      left -= minutes;
      return true;
    };
    const lengthOf = (id: number) => catalog.programById.get(id)?.length ?? 30;
    const slotOf = (id: number) => {
      const p = catalog.programById.get(id);
      if (!p) return 30;
      if (p.type === 'Movie') return Math.ceil((p.length + 20) / 30) * 30;
      return Math.max(30, Math.ceil(p.length / 30) * 30);
    };
    const episodeOfDay = (seriesId: number, d: number) => {
      const series = catalog.info.get(seriesId);
      if (!series || series.episodes.length === 0) return seriesId;
      const n = series.episodes.length;
      return itemAt(series.episodes, (((d - series.firstDay) % n) + n) % n);
    };
    const rerun = (seriesId: number) => {
      const entry = catalog.info.get(seriesId);
      if (!entry || entry.episodes.length === 0) return seriesId;
      // Reruns of a daily series come from its first three weeks.
      return rnd.pick(entry.daily ? entry.episodes.slice(0, 21) : entry.episodes);
    };
    const fillFrom = (pool: number[], slot: (id: number) => number, newChance = 0) => {
      for (let misses = 0; pool.length > 0 && left > 0 && misses < 6;) {
        let id = rnd.pick(pool);
        // The same program twice in a row only when the pool has no other.
        if (pool.length > 1 && id === items[items.length - 1]?.programid) id = rnd.pick(pool);
        if (push(id, slot(id), rnd.chance(newChance))) misses = 0;
        else misses++;
      }
    };
    const seasonalEpisodes = () => {
      for (const seriesId of plan.seasonal) {
        const id = rerun(seriesId);
        push(id, slotOf(id), part === 3 && rnd.chance(0.3));
      }
    };

    switch (plan.kind) {
      case 'entertainment':
        if (part === 1) for (const id of plan.shows) push(id, 30);
        if (part === 3) {
          for (const soap of plan.soaps) push(episodeOfDay(soap, day), 30, true);
        } else {
          // Outside prime time the channel repeats the last evening's episodes.
          for (const soap of plan.soaps) push(episodeOfDay(soap, day - 1), 30);
        }
        seasonalEpisodes();
        if (part === 2) seasonalEpisodes();
        fillFrom(plan.movies, slotOf, part === 3 ? 0.1 : 0);
        break;
      case 'kids':
      case 'international':
        for (let round = 0; round < 6 && left > 0; round++) {
          const before = left;
          seasonalEpisodes();
          if (left === before) break;
        }
        fillFrom(plan.movies, slotOf);
        break;
      case 'movies':
        fillFrom(plan.movies, slotOf, part === 3 ? 0.15 : 0.02);
        break;
      case 'sports':
        fillFrom(plan.shows, (id) => lengthOf(id), 0.2);
        break;
      default:
        fillFrom(plan.shows, (id) => lengthOf(id));
        break;
    }
    // Whatever time is left goes to promos and advert breaks.
    while (left > 0) {
      const minutes = Math.min(left, rnd.pick([5, 10, 15]));
      push(rnd.chance(0.5) ? rnd.pick(catalog.fillers) : rnd.pick(catalog.ads), minutes);
    }
    return items;
  }
}
