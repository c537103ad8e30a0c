// The answer the full-synchronisation benchmark stores: "/channelsAndGroups"
// as the sample server answers it (recorded in this run through `inject`),
// grown to 2000 channels with 3 live sources each by repeating its items
// under new ids. Node only.

import { buildServer } from '../server/app';
import { parseMaintenanceTools } from '../server/config';
import type { AnyRecord } from '../src/core/openRecord.testkit';
import type { SyncAnswer } from './syncCore';

export const BENCH_CHANNELS = 2000;
export const BENCH_SOURCES_PER_CHANNEL = 3;

/**
 * Months count from zero in Date.UTC, so this is 8 March 2025, 09:00 UTC; the server gets it as
 * its clock, whatever the day of the run.
 */
const NOW = Date.UTC(2025, 2, 8, 9, 0, 0);

export async function recordAnswer(): Promise<SyncAnswer> {
  const server = await buildServer({
    config: {
      loginUser: 'bench@local',
      loginUuid: 'bench',
      internalUser: 'internal@local',
      internalPassword: 'internal-pass',
      apiKey: 'bench',
      maintenanceTools: parseMaintenanceTools(undefined),
    },
    now: () => NOW,
    distDir: '/nonexistent',
    publicDir: '/nonexistent',
  });
  try {
    const login = await server.inject({ method: 'POST', url: '/api/login', payload: { deviceid: 'bench' } });
    // A Cookie header takes only the name=value pair, so everything from the first semicolon of
    // Set-Cookie on is dropped.
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const answer = await server.inject({
      method: 'GET',
      url: '/api/channelsAndGroups?modifytime=1&provider=other&pageno=0&pagesize=10000',
      headers: { cookie },
    });
    return answer.json() as SyncAnswer;
  } finally {
    await server.close();
  }
}

/** The recorded answer grown (or cut) to `channels` channels of `sourcesEach` sources. */
export function growAnswer(
  recorded: SyncAnswer,
  channels = BENCH_CHANNELS,
  sourcesEach = BENCH_SOURCES_PER_CHANNEL,
): SyncAnswer {
  const items = recorded.channels;
  // Sources are pooled across all channels, so a channel recorded without any still gets its full
  // number.
  const recordedSources = items.flatMap((item) => (item.channel?.channelsources ?? []) as AnyRecord[]);
  // Both lengths are divisors of the remainders below; a zero would give NaN as the index and no
  // template.
  if (items.length === 0 || recordedSources.length === 0)
    throw new Error('the recorded answer has no channels with sources');
  const grown: AnyRecord[] = [];
  for (let i = 0; i < channels; i++) {
    const item = items[i % items.length];
    if (!item) break;
    // Source ids stay unique only up to ten sources per channel: i = 0 gives channel 100001 with
    // sources 1000010 to 1000012, and i = 1 starts at 1000020.
    const id = 100001 + i;
    const channelsources = Array.from({ length: sourcesEach }, (_, k) => {
      const template = recordedSources[(i * sourcesEach + k) % recordedSources.length];
      return { ...template, id: id * 10 + k, channelid: id, position: k + 1 };
    });
    // The copies are shallow and the recorded items stay unchanged. The name's suffix counts
    // passes over them: with 50 items, i = 120 reuses item 20 and ends in 3.
    grown.push({
      ...item,
      channelno: i + 1,
      channel: {
        ...item.channel,
        id,
        channelname: `${item.channel.channelname} ${Math.floor(i / items.length) + 1}`,
        channelsources,
      },
    });
  }
  return { groups: recorded.groups, channels: grown };
}
