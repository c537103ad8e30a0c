/*
 * Checks what a play button does with a program's sources and how the media strips are filled. The
 * play tests pass plain program records to `playSources` with an opener made of mocks: either
 * `switchToSource` gets one source at once, or the chooser is recorded and the test later picks a
 * row through the recorded context. The strip tests hand `MediaStrips` an API that answers, if at
 * all, inside the call itself, so the state can be read right after `fill`. The thumbnail table
 * covers the parsing that gives strip entries their pictures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppContext } from '../../core/app';
import type { ApiResponse } from '../../core/ApiServices';
import type { SourceChooserContext, SourcesPopover } from '../../watch/ExternalAppService';
import {
  fullSourcesHeader,
  MediaStrips,
  playButtonShown,
  playSources,
  YOUTUBE_THUMBNAIL_HOST,
  youtubeThumbnail,
  type SourceOpener,
} from './programSources';

beforeEach(() => {
  resetAppContext();
});

/** An opener that records what it opens and the chooser it shows. */
function fakeOpener() {
  // The context is kept along with the arguments because it is the way back from the chooser: a
  // test calls its `switchToSource` to act as a tapped row.
  const shown: { context: SourceChooserContext; sources: readonly unknown[]; kind: string; header: string }[] = [];
  const hide = vi.fn();
  const opener = {
    switchToSource: vi.fn(),
    showSourcesPopover: vi.fn((context: SourceChooserContext, _event, sources, kind: string, header: string) => {
      shown.push({ context, sources: sources ?? [], kind, header });
      // `playSources` keeps this object and calls its `hide` when a row is chosen, so the same
      // mock is also returned to the test.
      return { title: header, rows: [], event: undefined, context, isOpen: true, hide } as SourcesPopover;
    }),
  };
  return { opener: opener as unknown as SourceOpener & typeof opener, shown, hide };
}

/**
 * `paid` is the text 'false', which JavaScript treats as truthy. The autoplay test below therefore
 * also proves that the flag is read by its meaning, not by its truthiness.
 */
const free = (source: string) => ({ source, type: 'TRAILERS', paid: 'false' });

describe('play button', () => {
  // Clips stay without a button even when loaded, because `SOURCE_LISTS` has no entry for them.
  // The last row has a full source but no `sourcesLoaded`, so its list may still be incomplete.
  it.each([
    [{ sourcesLoaded: true, sourceFull: [{}] }, 'full', true],
    [{ sourcesLoaded: true, sourceTrailers: [{}] }, 'trailers', true],
    [{ sourcesLoaded: true, sourceSongs: [{}] }, 'songs', true],
    [{ sourcesLoaded: true, sourceClips: [{}] }, 'clips', false],
    [{ sourcesLoaded: true, sourceFull: [] }, 'full', false],
    [{ sourceFull: [{}] }, 'full', false],
  ])('%j shows the %s button: %s', (program, kind, shown) => {
    expect(playButtonShown(program, kind)).toBe(shown);
  });

  it.each([
    ['Movie', 'Movie'],
    ['TV-Series', 'Episode'],
    ['tv-series', 'Episode'],
    ['News', 'Program'],
    [undefined, 'Program'],
  ])('a %s full-source chooser is headed %s', (type, header) => {
    expect(fullSourcesHeader({ type })).toBe(header);
  });

  it('with autoplay opens one free trailer at once', () => {
    const { opener, shown } = fakeOpener();
    const trailer = free('YOUTUBE:abc');
    playSources({ sourcesLoaded: true, sourceTrailers: [trailer] }, 'trailers', true, undefined, opener);
    expect(opener.switchToSource).toHaveBeenCalledWith(trailer);
    expect(shown).toEqual([]);
  });

  // Opening at once needs autoplay, exactly one source and a source that is not paid. Each row
  // breaks one of these conditions and keeps the other two.
  it.each([
    ['two trailers', [free('YOUTUBE:a'), free('YOUTUBE:b')], true],
    ['one paid trailer', [{ ...free('YOUTUBE:a'), paid: 'true' }], true],
    ['one trailer without autoplay', [free('YOUTUBE:a')], false],
  ])('%s opens the "Trailers" chooser', (_name, trailers, autoplay) => {
    const { opener, shown } = fakeOpener();
    playSources({ sourcesLoaded: true, sourceTrailers: trailers }, 'trailers', autoplay, undefined, opener);
    expect(opener.switchToSource).not.toHaveBeenCalled();
    expect(shown[0]).toMatchObject({ kind: 'trailers', header: 'Trailers', sources: trailers });
  });

  // A `freetype` of any kind rules out direct opening for full sources, even when `paid` is false,
  // so the viewer sees the condition in the chooser first.
  it('one full source free with ads still opens the chooser under autoplay', () => {
    const { opener, shown } = fakeOpener();
    const full = [{ source: 'HOTSTAR:1', type: 'FULL', paid: false, freetype: 'with ads' }];
    playSources({ type: 'Movie', sourcesLoaded: true, sourceFull: full }, 'full', true, undefined, opener);
    expect(shown[0]).toMatchObject({ kind: 'full', header: 'Movie' });
  });

  it('one plain free full source opens at once under autoplay', () => {
    const { opener } = fakeOpener();
    const full = [{ source: 'HOTSTAR:1', type: 'FULL', paid: false }];
    playSources({ sourcesLoaded: true, sourceFull: full }, 'full', true, undefined, opener);
    expect(opener.switchToSource).toHaveBeenCalledWith(full[0]);
  });

  it('a chosen row hides the chooser and opens that entry of the list of its kind', () => {
    const { opener, shown, hide } = fakeOpener();
    const songs = [{ source: 'YOUTUBE:s' }];
    const program = { sourcesLoaded: true, sourceFull: [{ source: 'A' }, { source: 'B' }], sourceSongs: songs };
    playSources(program, 'full', false, undefined, opener);
    // Row 1 of the full list is source B. The list is looked up again from the kind the row
    // passes, so the same context can open song 0 below although the chooser was shown for full
    // sources.
    shown[0]?.context.switchToSource('full', 1);
    expect(hide).toHaveBeenCalled();
    expect(opener.switchToSource).toHaveBeenLastCalledWith(program.sourceFull[1]);
    shown[0]?.context.switchToSource('songs', 0);
    expect(opener.switchToSource).toHaveBeenLastCalledWith(songs[0]);
  });

  // The songs row has a loaded source and `playButtonShown` would accept it, but `playSources`
  // handles just trailers and full sources and returns before it reaches the opener.
  it.each([
    ['sources not loaded', { sourceFull: [{ source: 'A' }] }, 'full'],
    ['no source of the kind', { sourcesLoaded: true, sourceFull: [] }, 'full'],
    ['another kind', { sourcesLoaded: true, sourceSongs: [{ source: 'A' }] }, 'songs'],
  ])('does nothing with %s', (_name, program, kind) => {
    const { opener, shown } = fakeOpener();
    expect(playSources(program, kind, true, undefined, opener)).toBeUndefined();
    expect(opener.switchToSource).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});

describe('thumbnails', () => {
  // The id runs from the first colon to the next colon or comma: "YOUTUBE:abc123,Trailer 1" gives
  // "abc123". Slashes and question marks are encoded, so an odd id stays one path segment. An
  // empty id gives no picture.
  it.each([
    ['YOUTUBE:abc123,Trailer 1', YOUTUBE_THUMBNAIL_HOST + '/vi/abc123/mqdefault.jpg'],
    ['youtube:abc123:more', YOUTUBE_THUMBNAIL_HOST + '/vi/abc123/mqdefault.jpg'],
    ['YOUTUBE:a/../b?x', YOUTUBE_THUMBNAIL_HOST + '/vi/a%2F..%2Fb%3Fx/mqdefault.jpg'],
    ['HOTSTAR:123', undefined],
    ['YOUTUBE:', undefined],
    [undefined, undefined],
  ])('%s gets %s', (source, thumbnail) => {
    expect(youtubeThumbnail(source)).toBe(thumbnail);
  });
});

describe('media strips', () => {
  // `answer` picks which callback to run, and runs it before `getProgramSources` returns.
  function api(answer: (ok: (r: ApiResponse) => void, fail: (r: ApiResponse) => void) => void) {
    return { getProgramSources: vi.fn((_args: unknown, ok, fail) => answer(ok, fail)) };
  }

  it('take a loaded program own lists and give YouTube sources their picture', () => {
    const trailer = { source: 'YOUTUBE:t1', type: 'TRAILERS' };
    const clip = { source: 'HTTP://x', type: 'CLIP' };
    const fake = api(() => undefined);
    const strips = new MediaStrips({ api: fake });
    strips.fill({ id: 9, sourcesLoaded: true, sourceTrailers: [trailer], sourceClips: [clip] });
    expect(fake.getProgramSources).not.toHaveBeenCalled();
    expect(strips.state).toMatchObject({ trailersLoaded: true, songsLoaded: true, clipsLoaded: true, songs: [] });
    // The picture is written on the record itself, so the object passed in shows it, not just the
    // strip's view of it.
    expect(trailer).toHaveProperty('thumbnail', YOUTUBE_THUMBNAIL_HOST + '/vi/t1/mqdefault.jpg');
    expect(clip).not.toHaveProperty('thumbnail');
  });

  it('otherwise ask one page of 20 and sort it, once per source text, without full sources', () => {
    // Both t1 entries share a source text, so the second is dropped, whatever the case of its
    // type. HOTSTAR:9 is of type FULL and matches no strip.
    const results = [
      { source: 'YOUTUBE:t1', type: 'trailers' },
      { source: 'YOUTUBE:t1', type: 'TRAILERS' },
      { source: 'YOUTUBE:s1', type: 'SONGS' },
      { source: 'YOUTUBE:c1', type: 'CLIP' },
      { source: 'HOTSTAR:9', type: 'FULL' },
    ];
    const fake = api((ok) => ok({ status: 200, data: { results } } as ApiResponse));
    const strips = new MediaStrips({ api: fake });
    strips.fill({ id: 9 });
    expect(fake.getProgramSources.mock.calls[0]?.[0]).toEqual({ programid: 9, pageno: 0, pagesize: 20 });
    expect(strips.state.trailers.map((s) => s.source)).toEqual(['YOUTUBE:t1']);
    expect(strips.state.songs.map((s) => s.source)).toEqual(['YOUTUBE:s1']);
    expect(strips.state.clips.map((s) => s.thumbnail)).toEqual([YOUTUBE_THUMBNAIL_HOST + '/vi/c1/mqdefault.jpg']);
    expect(strips.state.trailersLoaded).toBe(true);
  });

  // Neither answer reaches `markLoaded`: a failure is only logged, and a missing body returns
  // early.
  it.each([
    [
      'a failed answer',
      (_ok: (r: ApiResponse) => void, fail: (r: ApiResponse) => void) =>
        fail({ status: 500, data: null } as ApiResponse),
    ],
    ['an answer without a body', (ok: (r: ApiResponse) => void) => ok({ status: 200, data: null } as ApiResponse)],
  ])('%s leaves the strips hidden', (_name, answer) => {
    const strips = new MediaStrips({ api: api(answer) });
    strips.fill({ id: 9 });
    expect(strips.state.trailersLoaded).toBe(false);
  });
});
