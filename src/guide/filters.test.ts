/*
 * Pins the exact text that the display filters return for programs, airings and people. Each test
 * runs with the clock frozen at NOW, an offset of 19800 seconds and a browser platform, so labels
 * such as "Today" or a missing year do not depend on when or where it runs. The filters read
 * settings, connection and clock at call time, so a test changes that shared state first and calls
 * the filter afterwards. The image tests use distinct addresses to show which field won, then
 * cover the fallbacks: skipped image, drawn placeholder and no-profile picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, resetAppContext } from '../core/app';
import { config } from '../core/config';
import { dateServices } from '../core/DateServices';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import type { ConnectionType } from '../platform/ports';
import {
  SKIPPED_IMAGE,
  filterEndTime,
  filterEpisode,
  filterEpisodeDate,
  filterMainProgramName,
  filterNeedReminder,
  filterPeoplePosterMedium,
  filterPeoplePosterSmall,
  filterProgramCast,
  filterProgramGenre,
  filterProgramNameYear,
  filterProgramPosterSmall,
  filterProgramRuntime,
  filterProgramSeason,
  filterProgramThumbnailLarge,
  filterProgramThumbnailMedium,
  filterProgramThumbnailSmall,
  filterProgramTypeLang,
  filterStartTime,
  filterStartTimeTimeOnly,
  filterTypeLanguage,
} from './filters';

// Wednesday 8 March 2017, 12:00 in India.
const NOW = Date.UTC(2017, 2, 8, 6, 30);
/**
 * Turns an Indian wall-clock time into UTC milliseconds, with months counted from 1. The 19800
 * seconds (5 h 30 min) must equal the `timeOffset` set in `beforeEach`: `at(2017, 3, 8, 21, 30)`
 * is 16:00 UTC and is displayed as 9:30 pm again.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h, mi) - 19800 * 1000;

/**
 * Replaces the current platform, so one test can call it several times to change the connection.
 * The next `beforeEach` puts the browser platform back.
 */
function phone(connection: ConnectionType): void {
  setPlatform(new FakePlatform({ kind: 'native', connection }));
}

// Tests below switch settings and platforms without undoing it, and rely on this setup to start
// afresh.
beforeEach(() => {
  resetAppContext();
  vi.useFakeTimers({ now: NOW });
  dateServices.timeOffset = 19800;
  setPlatform(new FakePlatform({ kind: 'browser', device: undefined }));
});

// Gives the real clock back, so the frozen one does not outlast its test.
afterEach(() => {
  vi.useRealTimers();
});

describe('times', () => {
  const tonight = { starttime: at(2017, 3, 8, 21, 30), endtime: at(2017, 3, 8, 22, 0) };
  // Same weekday and hour, seven days on: the label has to turn from "Today" into a date.
  const nextWeek = { starttime: at(2017, 3, 15, 21, 30), endtime: at(2017, 3, 15, 22, 0) };

  // The row with only an `endtime` shows that the start filters look at `starttime` alone and
  // return empty text, not a stray comma.
  it.each([
    ['tonight, 12-hour', tonight, false, 'Today, 9:30 pm', '9:30 pm'],
    ['tonight, 24-hour', tonight, true, 'Today, 21:30', '21:30'],
    ['next week, 24-hour', nextWeek, true, 'Wed, Mar 15, 21:30', '21:30'],
    ['no start', { endtime: 5 }, false, '', ''],
    ['no airing', undefined, false, '', ''],
  ])('%s', (_name, airing, h24, start, timeOnly) => {
    app.settings.Time24Hr = h24;
    expect(filterStartTime(airing)).toBe(start);
    expect(filterStartTimeTimeOnly(airing)).toBe(timeOnly);
  });

  it('shows the end time only when the user asks for it', () => {
    // Relies on end times being off after the reset; the same airing gets its text once the
    // setting is on.
    expect(filterEndTime(tonight)).toBe('');
    app.settings.ShowEndTime = true;
    expect(filterEndTime(tonight)).toBe(' - 10:00 pm');
    // With the setting on but no `endtime`, the separator " - " is left out as well.
    expect(filterEndTime({ starttime: tonight.starttime })).toBe('');
    expect(filterEndTime(null)).toBe('');
  });
});

describe('labels', () => {
  it.each([
    ['main name wins', { name: 'Ep 1', mainprogramname: 'Show' }, 'Show'],
    ['empty main name', { name: 'Film', mainprogramname: '' }, 'Film'],
    ['no record', undefined, ''],
  ])('filterMainProgramName: %s', (_n, program, out) => {
    expect(filterMainProgramName(program)).toBe(out);
  });

  // Year 0 and a missing year both fail the above-zero check, so no empty brackets appear.
  it.each([
    [{ name: 'Sholay', releaseyear: 1975 }, 'Sholay (1975)'],
    [{ name: 'Sholay', releaseyear: 0 }, 'Sholay'],
    [{ name: 'Sholay' }, 'Sholay'],
  ])('filterProgramNameYear %o', (program, out) => {
    expect(filterProgramNameYear(program)).toBe(out);
  });

  // The channel's language is considered only when the program has its own, hence plain "Movie"
  // beside a Tamil channel. A missing type still leaves its place empty, so the last result starts
  // with the separator.
  it.each([
    [{ type: 'Movie', language: 'Hindi' }, { language: 'Tamil' }, 'Movie | Hindi | Tamil'],
    [{ type: 'Movie', language: 'Hindi' }, { language: 'Hindi' }, 'Movie | Hindi'],
    [{ type: 'Movie', language: 'Hindi' }, undefined, 'Movie | Hindi'],
    [{ type: 'Movie' }, { language: 'Tamil' }, 'Movie'],
    [{ language: 'Hindi' }, {}, ' | Hindi'],
  ])('filterProgramTypeLang %o %o', (program, channel, out) => {
    expect(filterProgramTypeLang(program, channel)).toBe(out);
  });

  // Unlike the filter above, this one joins only the parts that are present, so no separator is
  // left over.
  it.each([
    [{ type: 'Movie', language: 'Hindi' }, 'Movie, Hindi'],
    [{ language: 'Hindi' }, 'Hindi'],
    [{ type: 'Movie', language: '' }, 'Movie'],
    [{}, ''],
  ])('filterTypeLanguage %o', (program, out) => {
    expect(filterTypeLanguage(program)).toBe(out);
  });

  // A non-zero `mainprogramid` makes the record an episode. A season above 0 returns early and
  // ignores the release date; season 0 or none falls through to the date, whose year appears only
  // when it is not 2017.
  it.each([
    ['movie with a year', { type: 'Movie', releaseyear: 2016 }, '2016'],
    ['movie without a year', { type: 'Movie' }, ''],
    [
      'episode with a season',
      { mainprogramid: 7, seasonno: 2, episodeno: 12, releasedate: at(2017, 3, 5, 20, 0) },
      'Season 2, Episode 12',
    ],
    [
      'episode this year',
      { mainprogramid: 7, seasonno: 0, episodeno: 12, releasedate: at(2017, 3, 5, 20, 0) },
      'Episode 12, 5 Mar',
    ],
    [
      'episode another year',
      { mainprogramid: 7, episodeno: 12, releasedate: at(2016, 3, 5, 20, 0) },
      'Episode 12, 5 Mar, 2016',
    ],
    ['episode without a date', { mainprogramid: 7, episodeno: 3 }, 'Episode 3'],
    ['series', { type: 'TV-Series', mainprogramid: 0 }, ''],
  ])('filterProgramSeason: %s', (_n, program, out) => {
    expect(filterProgramSeason(program)).toBe(out);
  });

  it('filterEpisode and filterEpisodeDate', () => {
    expect(filterEpisode({ episodeno: 4 })).toBe('Episode 4');
    // Late evening of 28 Dec in India is already 28 Dec there, whatever UTC says.
    expect(filterEpisodeDate({ releasedate: at(2016, 12, 28, 23, 0) })).toBe('28 Dec, 2016');
    // 1:00 on 5 March in India is 19:30 UTC on 4 March, so this fails if the offset is not applied
    // before the day is read.
    expect(filterEpisodeDate({ releasedate: at(2017, 3, 5, 1, 0) })).toBe('5 Mar');
    expect(filterEpisodeDate({})).toBe('');
  });

  // Pieces are split at the comma and compared untrimmed, so " Comedy" keeps its space and the
  // join adds another. The foreign mark and the program's own type match in any case, the ads and
  // filler marks only in capitals.
  it.each([
    ['drops foreign and the own type', 'Drama,FOREIGN,Movie', 'Movie', 'Drama'],
    ['drops foreign in any case', 'Drama,foreign', 'Movie', 'Drama'],
    ['keeps lower-case ads', 'Comedy,ads', 'Movie', 'Comedy, ads'],
    ['drops capital ADS and FILLER', 'ADS,FILLER,Music', 'Other', 'Music'],
    ['does not trim', 'Drama, Comedy', 'TV-Series', 'Drama,  Comedy'],
    ['type in another case', 'Drama,movie', 'Movie', 'Drama'],
    ['no genre', undefined, 'Movie', ''],
  ])('filterProgramGenre: %s', (_n, genre, type, out) => {
    expect(filterProgramGenre({ genre, type })).toBe(out);
  });

  it('filterProgramCast lists the cast with a name only', () => {
    const cast = [
      { role: 'cast', realname: 'Amitabh' },
      { role: 'Director', realname: 'Ramesh' },
      { role: 'cast', realname: '' },
      { role: 'Cast', realname: 'Other case' },
      { role: 'cast', realname: 'Hema' },
    ];
    expect(filterProgramCast({ cast })).toBe('Amitabh, Hema');
    expect(filterProgramCast({})).toBe('');
  });

  // 125 gives floor(125 / 60) = 2 hours and 125 % 60 = 5 minutes. Whole hours keep their "0 min",
  // while a length of 0 counts as absent.
  it.each([
    [45, 'Runtime: 45 min'],
    [125, 'Runtime: 2hr 5 min'],
    [120, 'Runtime: 2hr 0 min'],
    [60, 'Runtime: 1hr 0 min'],
    [0, ''],
    [undefined, ''],
  ])('filterProgramRuntime %s', (length, out) => {
    expect(filterProgramRuntime({ length })).toBe(out);
  });
});

describe('filterNeedReminder', () => {
  // The comparison is strict: now + 600 must be less than the start, so 601 ms ahead passes and
  // exactly 600 does not.
  it.each([
    ['future, state read', { starttime: NOW + 60000, reminderLoaded: true }, true],
    ['just before the start', { starttime: NOW + 601, reminderLoaded: true }, true],
    ['within 600 ms', { starttime: NOW + 600, reminderLoaded: true }, false],
    ['started', { starttime: NOW - 1, reminderLoaded: true }, false],
    ['state not read yet', { starttime: NOW + 60000 }, false],
    ['no start', { reminderLoaded: true }, false],
    ['no airing', undefined, false],
  ])('%s', (_n, airing, out) => {
    expect(filterNeedReminder(airing)).toBe(out);
  });

  it('follows the clock', () => {
    const airing = { starttime: NOW + 5000, reminderLoaded: true };
    expect(filterNeedReminder(airing)).toBe(true);
    // The clock now equals the start time; the same unchanged record flips to false because the
    // filter reads the time at each call.
    vi.advanceTimersByTime(5000);
    expect(filterNeedReminder(airing)).toBe(false);
  });
});

describe('images', () => {
  const full = {
    name: 'Film',
    poster: 'https://img.example/p.jpg',
    posterw92: 'https://img.example/p92.jpg',
    posterw154: 'https://img.example/p154.jpg',
    thumbnail: 'https://img.example/t.jpg',
    thumbnailw92: 'https://img.example/t92.jpg',
    thumbnailw154: 'https://img.example/t154.jpg',
    thumbnailw780: 'https://img.example/t780.jpg',
  };
  const person = {
    postersmall: 'https://img.example/s.jpg',
    postermedium: 'https://img.example/m.jpg',
    posterlarge: 'https://img.example/l.jpg',
  };
  // Shared by the skip test and the no-record test; an image filter added here is covered by both.
  const imageFilters = [
    filterProgramPosterSmall,
    filterProgramThumbnailSmall,
    filterProgramThumbnailMedium,
    filterProgramThumbnailLarge,
    filterPeoplePosterSmall,
    filterPeoplePosterMedium,
  ];

  // The small thumbnail tries the plain `thumbnail` before its sized fields. The medium one yields
  // w780 here because the browser platform counts as Wi-Fi.
  it.each([
    [filterProgramPosterSmall, full.posterw154],
    [filterProgramThumbnailSmall, full.thumbnail],
    [filterProgramThumbnailMedium, full.thumbnailw780],
    [filterProgramThumbnailLarge, full.thumbnailw780],
  ])('%o takes its first field', (filter, out) => {
    expect(filter(full)).toBe(out);
  });

  // A `thumbnail` starting with "zee5" loses its head start and waits for its turn in the field
  // order, where w92 comes earlier.
  it.each([
    ['poster only w92', filterProgramPosterSmall, { posterw92: 'https://i/92' }, 'https://i/92'],
    ['poster from thumbnails', filterProgramPosterSmall, { thumbnailw780: 'https://i/780' }, 'https://i/780'],
    ['small thumbnail from posters', filterProgramThumbnailSmall, { posterw92: 'https://i/92' }, 'https://i/92'],
    [
      'ZEE5 thumbnail goes after sized ones',
      filterProgramThumbnailSmall,
      { thumbnail: 'zee5/t.jpg', thumbnailw92: 'https://i/92' },
      'https://i/92',
    ],
    ['large from poster', filterProgramThumbnailLarge, { poster: 'https://i/p' }, 'https://i/p'],
    ['site path kept', filterProgramPosterSmall, { poster: '/images/p.jpg' }, '/images/p.jpg'],
  ])('fallback order: %s', (_n, filter, program, out) => {
    expect(filter(program)).toBe(out);
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['file:', 'file:///etc/passwd'],
  ])('an image field with the scheme %s is passed over', (_n, bad) => {
    // A refused address does not end the search: the next usable field is taken, and the fallback
    // image only when none is left.
    expect(filterProgramPosterSmall({ posterw154: bad, poster: 'https://i/p' })).toBe('https://i/p');
    expect(filterPeoplePosterSmall({ postersmall: bad })).toBe(
      config.APP_URL + '/assets/images/people/no-profile-w92.jpg',
    );
  });

  // Ethernet is treated like Wi-Fi, whereas an unknown connection gets the ordinary thumbnail.
  it('medium thumbnail takes w780 on Wi-Fi only', () => {
    const program = { thumbnailw780: 'https://i/780', thumbnail: 'https://i/t' };
    phone('wifi');
    expect(filterProgramThumbnailMedium(program)).toBe('https://i/780');
    phone('ethernet');
    expect(filterProgramThumbnailMedium(program)).toBe('https://i/780');
    phone('4g');
    expect(filterProgramThumbnailMedium(program)).toBe('https://i/t');
    phone('unknown');
    expect(filterProgramThumbnailMedium(program)).toBe('https://i/t');
  });

  it.each(['cellular', '2g', '3g', '4g'] as const)('skips every image on %s data when asked', (connection) => {
    app.settings.SkipImagesOnData = true;
    phone(connection);
    // The merged record has usable pictures for program and people filters alike, so the skip must
    // win over them.
    for (const filter of imageFilters) expect(filter({ ...full, ...person })).toBe(SKIPPED_IMAGE);
    // The missing record is checked before the skip setting, so it stays empty text.
    expect(filterProgramPosterSmall(undefined)).toBe('');
  });

  // Skipping needs both the setting and a cellular connection; each half is tried here without the
  // other.
  it('the skip setting has no effect on Wi-Fi or in a browser', () => {
    app.settings.SkipImagesOnData = true;
    expect(filterProgramPosterSmall(full)).toBe(full.posterw154);
    phone('wifi');
    expect(filterProgramPosterSmall(full)).toBe(full.posterw154);
    app.settings.SkipImagesOnData = false;
    phone('3g');
    expect(filterProgramPosterSmall(full)).toBe(full.posterw154);
  });

  const label = (n: number) => 'x'.repeat(n);
  // The lengths sit around the step limits: up to 10, below 20, below 30, and the rest. For the
  // small thumbnail, 19 gives 10 and 20 already gives 6.
  it.each([
    [filterProgramPosterSmall, '154x220', 10, 20],
    [filterProgramPosterSmall, '154x220', 11, 10],
    [filterProgramPosterSmall, '154x220', 25, 8],
    [filterProgramPosterSmall, '154x220', 30, 5],
    [filterProgramThumbnailSmall, '154x87', 5, 15],
    [filterProgramThumbnailSmall, '154x87', 19, 10],
    [filterProgramThumbnailSmall, '154x87', 20, 6],
    [filterProgramThumbnailSmall, '154x87', 40, 4],
    [filterProgramThumbnailMedium, '342x192', 10, 40],
    [filterProgramThumbnailMedium, '342x192', 15, 20],
    [filterProgramThumbnailLarge, '342x192', 29, 15],
    [filterProgramThumbnailLarge, '342x192', 31, 10],
  ])('%o placeholder %s for a label of %i gets font size %i', (filter, size, length, font) => {
    expect(filter({ name: label(length) })).toBe(
      `/placeholder/${size}/000000/ffffff.jpg&fontsize=${font}&text=${label(length)}`,
    );
  });

  // The size comes from the raw label: 15 characters give 10, whereas the encoded text has 27 and
  // would give 8.
  it('placeholder label is the main program name, encoded', () => {
    expect(filterProgramPosterSmall({ name: 'Ep 1', mainprogramname: 'Tom & Jerry #1?' })).toBe(
      '/placeholder/154x220/000000/ffffff.jpg&fontsize=10&text=Tom%20%26%20Jerry%20%231%3F',
    );
  });

  it('the phone asks the site for placeholders, its web view having no server behind it', () => {
    app.isNative = true;
    // `app` is shared, so the flag is put back even when the expectation fails.
    try {
      expect(filterProgramPosterSmall({ name: 'Sholay' })).toBe(
        config.siteRoot + '/placeholder/154x220/000000/ffffff.jpg&fontsize=20&text=Sholay',
      );
    } finally {
      app.isNative = false;
    }
  });

  // The small filter searches small, medium, large; the medium one searches medium, large, small.
  // A portrait of another size is preferred to the no-profile image.
  it('people without a portrait get the no-profile images', () => {
    expect(filterPeoplePosterSmall({})).toBe(config.APP_URL + '/assets/images/people/no-profile-w92.jpg');
    expect(filterPeoplePosterMedium({})).toBe(config.APP_URL + '/assets/images/people/no-profile-w185.jpg');
    expect(filterPeoplePosterSmall({ posterlarge: person.posterlarge })).toBe(person.posterlarge);
    expect(filterPeoplePosterMedium(person)).toBe(person.postermedium);
    expect(filterPeoplePosterMedium({ postersmall: person.postersmall })).toBe(person.postersmall);
  });

  it.each(imageFilters)('%o gives the empty text without a record', (filter) => {
    expect(filter(undefined)).toBe('');
  });
});
