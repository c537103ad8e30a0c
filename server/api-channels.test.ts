/*
 * Exercises the channel, channel group and provider endpoints through one logged-in client against
 * one test server. The requests only read, so the tests share that server and session and do not
 * depend on running in order. Several of them fetch a complete list first, using a page size
 * larger than the data, and then hold a filtered or paged answer against it. Two fixed lists pin
 * the exact languages and types that the channel data may contain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuideServer } from './app';
import type { ChannelGroupRecord, ProviderChannelRecord, ProviderRecord } from './data/types';
import { type TestClient, loggedIn, testServer } from './test-helpers';

/**
 * Both variables get their values in beforeAll, so they may be read inside tests but not directly
 * in a describe body, which runs earlier.
 */
let app: GuideServer;
let client: TestClient;
// The login goes through the server, so the server has to be up first.
beforeAll(async () => {
  app = await testServer();
  client = await loggedIn(app);
});
// The arrow returns the result of close(), which lets Vitest wait for the shutdown when it is a
// promise.
afterAll(() => app.close());

/**
 * Keep this list in plain sort order: the channel group test compares it with a sorted array. The
 * channel test compares sets, where order does not matter.
 */
const CHANNEL_LANGUAGES = [
  'Assamese',
  'Bengali',
  'Bhojpuri',
  'English',
  'Gujarati',
  'Hindi',
  'Kannada',
  'Malayalam',
  'Marathi',
  'Odia',
  'Others',
  'Punjabi',
  'Sindhi',
  'Tamil',
  'Telugu',
  'Urdu',
];
/**
 * Only compared as a set, so the order is free, but a missing or an extra type fails the test.
 */
const CHANNEL_TYPES = [
  'Business News',
  'Entertainment',
  'Food and Lifestyle',
  'Health',
  'Infotainment',
  'International',
  'Kids',
  'Movies',
  'Music',
  'News',
  'Religious',
  'Shopping',
  'Sports',
];

describe('/channelsAndGroups', () => {
  it('answers groups and the provider channels with every field the app reads', async () => {
    const data = await client.json<{ groups: ChannelGroupRecord[]; channels: ProviderChannelRecord[] }>(
      '/api/channelsAndGroups?modifytime=1&provider=tatasky&pageno=0&pagesize=10000',
    );
    expect(data.groups.length).toBeGreaterThan(20);
    expect(data.channels.length).toBeGreaterThan(250);
    const item = data.channels[0];
    // An exact comparison of sorted keys, so a field added to the answer fails here just as a
    // missing one does.
    expect(Object.keys(item!).sort()).toEqual(['channel', 'channelno', 'defaultchannel', 'hidden', 'providername']);
    expect(item!.providername).toBe('tatasky');
    expect(Object.keys(item!.channel).sort()).toEqual(
      [
        'id',
        'channelname',
        'radio',
        'language',
        'resolution',
        'thumbnail',
        'thumbnaillarge',
        'modifytime',
        'deletedtime',
        'type',
        'popularity',
        'channelsources',
      ].sort(),
    );
    expect(Object.keys(data.groups[0]!).sort()).toEqual(
      [
        'id',
        'name',
        'position',
        'editable',
        'radio',
        'channellanguages',
        'channeltypes',
        'channelresolutions',
        'type',
        'modifytime',
        'deletedtime',
      ].sort(),
    );
    // Channel numbers are unique within a DTH line-up.
    const numbers = data.channels.map((c) => c.channelno);
    // A set drops duplicates, so equal sizes mean that no number occurs twice.
    expect(new Set(numbers).size).toBe(numbers.length);
    // Zero is reserved for the line-up of "other", where channels have no number.
    expect(numbers.every((n) => n > 0)).toBe(true);
  });

  it('answers with modifytime 0 and 1 everything, and later only what changed since', async () => {
    // Only the time varies between the calls; provider and paging stay fixed, so differences in
    // the answers come from modifytime alone.
    const url = (time: number) => `/api/channelsAndGroups?modifytime=${time}&provider=airtel&pageno=0&pagesize=10000`;
    type Answer = { groups: ChannelGroupRecord[]; channels: ProviderChannelRecord[] };
    const all = await client.json<Answer>(url(0));
    expect((await client.json<Answer>(url(1))).channels.length).toBe(all.channels.length);
    const times = all.channels.map((c) => c.channel.modifytime).sort((a, b) => a - b);
    // Takes the median from the data itself instead of a fixed time. With times 10, 20, 30, 40 and
    // 50 the index is 2, so the request asks for changes since 30 and should get the channels of
    // 40 and 50.
    const middle = times[Math.floor(times.length / 2)];
    const since = await client.json<Answer>(url(middle!));
    expect(since.channels.length).toBeGreaterThan(0);
    // The channel at the median time must itself drop out, because the comparison is strictly
    // "later than".
    expect(since.channels.length).toBeLessThan(all.channels.length);
    expect(since.channels.every((c) => c.channel.modifytime > middle!)).toBe(true);
    expect(since.groups.every((g) => g.modifytime > middle!)).toBe(true);
    // Lies after the modification times in the test data; the answer then keeps both lists, empty,
    // rather than leaving them out.
    const future = await client.json<Answer>(url(Date.UTC(2030, 0, 1)));
    expect(future).toEqual({ groups: [], channels: [] });
  });

  it('pages the channels', async () => {
    type Answer = { channels: ProviderChannelRecord[] };
    const all = await client.json<Answer>(
      '/api/channelsAndGroups?modifytime=0&provider=dishtv&pageno=0&pagesize=10000',
    );
    // Pages count from 0, so page 1 with 50 per page skips the first 50 channels and matches
    // slice(50, 100) of the full list. This also needs the same channel order in both answers.
    const page1 = await client.json<Answer>('/api/channelsAndGroups?modifytime=0&provider=dishtv&pageno=1&pagesize=50');
    expect(page1.channels.map((c) => c.channel.id)).toEqual(all.channels.slice(50, 100).map((c) => c.channel.id));
  });
});

describe('/channels', () => {
  it('answers for provider "other" every channel without channel numbers', async () => {
    const data = await client.json<{ results: ProviderChannelRecord[] }>(
      '/api/channels?modifytime=0&provider=other&pageno=0&pagesize=10000',
    );
    const channels = data.results.map((r) => r.channel);
    expect(channels.length).toBeGreaterThanOrEqual(380);
    expect(data.results.every((r) => r.channelno === 0)).toBe(true);
    // Comparing sets catches both a language that no channel has and one that is not in the list.
    expect(new Set(channels.map((c) => c.language))).toEqual(new Set(CHANNEL_LANGUAGES));
    expect(new Set(channels.map((c) => c.type))).toEqual(new Set(CHANNEL_TYPES));
    expect(new Set(channels.map((c) => c.resolution))).toEqual(new Set(['480p', '720p', '1080p']));
    expect(channels.some((c) => c.radio)).toBe(true);
    expect(channels.some((c) => c.language === 'Oriya')).toBe(false);
    // Logos follow the packaged-logo naming.
    const logos = channels.map((c) => c.thumbnail).filter(Boolean);
    // Channels without a logo were filtered out before. The name part takes letters and digits
    // only: "Abc1.w132.png" passes, while "abc-1.w132.png" does not.
    expect(logos.every((t) => /^\/images\/channels\/w132\/[A-Za-z0-9]+\.w132\.png$/.test(t))).toBe(true);
    // Live sources of the three kinds the app can open.
    const sources = channels.flatMap((c) => c.channelsources.map((s) => s.source));
    // The match is case-sensitive, and one source per word is enough; "http" covers https
    // addresses too.
    for (const word of ['YouTube', 'YuppTV', 'http']) expect(sources.some((s) => s.includes(word))).toBe(true);
  });

  it('serves every DTH provider but "other", and the cable operators, each with hidden and default flags', async () => {
    // Requests run one after the other, so a failure stops at the first provider that breaks the
    // rule.
    for (const provider of [
      'tatasky',
      'airtel',
      'videocon',
      'sundirect',
      'dishtv',
      'reliancebigtv',
      'den-delhi',
      'gtpl-surat',
    ]) {
      const data = await client.json<{ results: ProviderChannelRecord[] }>(
        `/api/channels?modifytime=0&provider=${provider}&pageno=0&pagesize=10000`,
      );
      expect(data.results.length).toBeGreaterThan(100);
      expect(data.results.some((r) => r.defaultchannel)).toBe(true);
    }
  });

  it('takes the address form A with "undefined" for a missing provider as the line-up of "other"', async () => {
    // A missing value put into an address as text becomes the word "undefined", so the server has
    // to read that word as absent for both the time and the provider.
    const data = await client.json<{ results: unknown[] }>(
      '/api/channels?modifytime=undefined&provider=undefined&pageno=0&pagesize=10',
    );
    expect(data.results).toHaveLength(10);
  });
});

describe('/channelGroups', () => {
  it('treats channelid=undefined as no channel and answers every group', async () => {
    const data = await client.json<{ results: ChannelGroupRecord[] }>(
      '/api/channelGroups?modifytime=0&channelid=undefined&pageno=0&pagesize=10000',
    );
    const languageGroups = data.results.filter((g) => g.position < 0);
    // A negative position marks the language groups. The sorted comparison demands exactly one
    // group per language, since a duplicate would lengthen the array.
    expect(languageGroups.map((g) => g.channellanguages).sort()).toEqual(CHANNEL_LANGUAGES);
    expect(data.results.every((g) => g.type === 'filter' && g.editable === false)).toBe(true);
    // Several resolutions are kept in one comma-separated text, not in an array.
    expect(data.results.some((g) => g.channelresolutions === '720p,1080p')).toBe(true);
    expect(data.results.some((g) => g.name === 'News' && g.position > 0)).toBe(true);
  });

  it('answers for a channel only the groups whose filter holds it', async () => {
    const { results } = await client.json<{ results: ProviderChannelRecord[] }>(
      '/api/channels?modifytime=0&provider=other&pageno=0&pagesize=10000',
    );
    // Takes the first Hindi news channel of the answer. The group names expected below, "SD
    // Channels" included, have to fit that particular channel.
    const channel = results.find((r) => r.channel.language === 'Hindi' && r.channel.type === 'News')!.channel;
    const groups = await client.json<{ results: ChannelGroupRecord[] }>(
      `/api/channelGroups?modifytime=0&channelid=${channel.id}&pageno=0&pagesize=10000`,
    );
    const names = groups.results.map((g) => g.name);
    // Further groups are allowed; "Tamil" is the counter-check that the filter really leaves
    // groups out.
    expect(names).toEqual(expect.arrayContaining(['Hindi', 'News', 'Hindi News', 'SD Channels']));
    expect(names).not.toContain('Tamil');
  });
});

describe('/channelProviders', () => {
  it('lists DTH providers and cable operators with the fields of the provider record', async () => {
    const { results } = await client.json<{ results: ProviderRecord[] }>(
      '/api/channelProviders?&pageno=0&pagesize=100',
    );
    const dth = results.filter((p) => p.type !== 'cable').map((p) => p.name);
    // Order counts here, with "other" last.
    expect(dth).toEqual(['tatasky', 'airtel', 'videocon', 'sundirect', 'dishtv', 'reliancebigtv', 'other']);
    const cable = results.filter((p) => p.type === 'cable');
    expect(cable.length).toBeGreaterThanOrEqual(20);
    // These are matched anywhere in the name, and a single operator per entry is enough.
    for (const prefix of [
      'gtpl-',
      'hathway-digital-',
      'den-',
      'in-cable-digital-',
      'asianet',
      'siti-digital',
      'kerala-vision-digital',
      'fastway-digital',
      'digi-cable',
      'home-cable',
      'manthan-digital',
    ]) {
      expect(cable.some((p) => p.name.includes(prefix))).toBe(true);
    }
    // Counts distinct regions, so many operators in a few states would not do.
    expect(new Set(cable.map((p) => p.region)).size).toBeGreaterThan(10);
    // The matchers leave the values open but fix the set of fields and the type "cable".
    expect(cable[0]).toEqual({
      name: expect.any(String),
      displayname: expect.any(String),
      type: 'cable',
      thumbnail: expect.stringMatching(/^\/images\/providers\/.+\.png$/),
      city: expect.any(String),
      region: expect.any(String),
    });
  });

  it('finds operators by name, city or state and pages by 20', async () => {
    const den = await client.json<{ results: ProviderRecord[] }>(
      '/api/channelProviders?&provider=den&pageno=0&pagesize=20',
    );
    // The text "den" has to yield these three operators and nothing else, in this order.
    expect(den.results.map((p) => p.name)).toEqual(['den-delhi', 'den-lucknow', 'den-patna']);
    const kerala = await client.json<{ results: ProviderRecord[] }>(
      '/api/channelProviders?&state=Kerala&pageno=0&pagesize=20',
    );
    // Other provider types may be in the answer to a state query, so only cable operators are
    // counted.
    const cable = kerala.results.filter((p) => p.type === 'cable');
    expect(cable.length).toBe(3);
    expect(cable.every((p) => p.region === 'Kerala')).toBe(true);
    const page0 = await client.json<{ results: ProviderRecord[] }>('/api/channelProviders?&pageno=0&pagesize=20');
    const page1 = await client.json<{ results: ProviderRecord[] }>('/api/channelProviders?&pageno=1&pagesize=20');
    expect(page0.results).toHaveLength(20);
    expect(page1.results.length).toBeGreaterThan(0);
    // Together with the full first page this puts the total between 21 and 39 providers. Adding
    // operators beyond that needs a change here.
    expect(page1.results.length).toBeLessThan(20);
    // The city travels in the provider parameter, and with no paging parameters the request must
    // still work.
    const city = await client.json<{ results: ProviderRecord[] }>('/api/channelProviders?&provider=Thrissur');
    expect(city.results.map((p) => p.name)).toEqual(['kerala-vision-digital-thrissur']);
  });
});
