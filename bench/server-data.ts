// Benchmark of the sample server's data: the time to generate the catalogue,
// and the size and time of a full "/channelsAndGroups" answer for the largest
// line-up. Each figure comes with a baseline measured in the same run (copying
// the same records; serialising the same answer) and their ratio.
// Run: npx tsx bench/server-data.ts

import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { parseMaintenanceTools } from '../server/config';
import { DEFAULT_SEED, buildCatalog } from '../server/data/catalog';
import { dayOf, dayStart } from '../server/data/time';

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: 20 samples give index 10, the eleventh smallest. No samples give NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Times synchronous work only: what `fn` returns is dropped, so a promise would be timed up to its
 * creation, not its end. Such work goes through `timeAsync`.
 */
function time(runs: number, fn: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Awaits each run before the next starts, so a sample never includes another run's wait.
 */
async function timeAsync(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export interface ServerDataResult {
  generatorMs: number;
  generatorBaselineMs: number;
  lineupProvider: string;
  lineupChannels: number;
  answerBytes: number;
  answerMs: number;
  answerBaselineMs: number;
}

export async function benchServerData(): Promise<ServerDataResult> {
  // A fixed instant (months count from 0, so 2 is March) keeps the catalogue's anchor day the same
  // on every run.
  const now = Date.UTC(2025, 2, 8, 9, 0, 0);
  const anchor = dayStart(dayOf(now));
  const generatorMs = time(5, () => buildCatalog(DEFAULT_SEED, anchor));
  // Built once more because `time` discards the results, and the baseline and the line-up choice
  // need the records.
  const catalog = buildCatalog(DEFAULT_SEED, anchor);
  // Baseline: copying the records the generator makes.
  const generatorBaselineMs = time(5, () =>
    structuredClone({ channels: catalog.channels, programs: catalog.programs, people: catalog.people }),
  );

  // Longest line-up first, leaving out 'other'; with none left, the name is empty and the channel
  // count 0.
  const [lineupProvider, lineup] = [...catalog.lineups]
    .filter(([name]) => name !== 'other')
    .sort((a, b) => b[1].length - a[1].length)[0] ?? ['', []];
  const app = await buildServer({
    config: {
      loginUser: 'bench@local',
      loginUuid: 'bench',
      internalUser: 'internal@local',
      internalPassword: 'internal-pass',
      apiKey: 'bench',
      maintenanceTools: parseMaintenanceTools(undefined),
    },
    // The server's clock stands at the instant the anchor was derived from.
    now: () => now,
    distDir: '/nonexistent',
  });
  // `inject` hands the request to the server in-process, so no network time enters the figures.
  const login = await app.inject({ method: 'POST', url: '/api/login', payload: { deviceid: 'bench' } });
  // Only the name=value pair goes back to the server; attributes after the first semicolon are cut
  // off.
  const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
  const url = `/api/channelsAndGroups?modifytime=1&provider=${lineupProvider}&pageno=0&pagesize=10000`;
  // This request stays out of the samples: it supplies the size and the object that the baseline
  // serialises.
  const first = await app.inject({ method: 'GET', url, headers: { cookie } });
  const answerBytes = Buffer.byteLength(first.body);
  const answerMs = await timeAsync(20, () => app.inject({ method: 'GET', url, headers: { cookie } }));
  // Baseline: serialising the same answer.
  const parsed = first.json();
  const answerBaselineMs = time(20, () => JSON.stringify(parsed));
  await app.close();
  return {
    generatorMs,
    generatorBaselineMs,
    lineupProvider,
    lineupChannels: lineup.length,
    answerBytes,
    answerMs,
    answerBaselineMs,
  };
}

// Importing the module measures nothing. No target is checked here, so bench/run.ts lists this
// benchmark only when it throws.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await benchServerData();
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `server data: catalogue generated in ${ms(r.generatorMs)} (copying its records: ${ms(r.generatorBaselineMs)}, ratio ${(r.generatorMs / r.generatorBaselineMs).toFixed(2)})`,
  );
  console.log(
    `server data: /channelsAndGroups for ${r.lineupProvider} (${r.lineupChannels} channels): ${(r.answerBytes / 1024).toFixed(0)} KiB in ${ms(r.answerMs)} (serialising it: ${ms(r.answerBaselineMs)}, ratio ${(r.answerMs / r.answerBaselineMs).toFixed(2)})`,
  );
}
