// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserYouTube, IFRAME_API_URL, loadIframeApi, resetIframeApi } from './youtube';

// A stand-in for YouTube's player API: records each player and lets the test
// fire its events.
interface StubPlayer {
  element: HTMLElement;
  options: {
    videoId: string;
    events: { onReady(): void; onStateChange(event: { data: number }): void };
  };
  /**
   * The fields from here on are written by the stub's own methods and read back by the tests.
   */
  destroyed: boolean;
  pausedCount: number;
  time: number;
}

/**
 * The returned array is live: it is empty here and grows when the code under test constructs a
 * player, which happens later, in a promise callback.
 */
function installApi(): StubPlayer[] {
  const players: StubPlayer[] = [];
  class Player {
    record: StubPlayer;
    constructor(element: HTMLElement, options: StubPlayer['options']) {
      this.record = { element, options, destroyed: false, pausedCount: 0, time: 12.5 };
      players.push(this.record);
    }
    getCurrentTime() {
      return this.record.time;
    }
    pauseVideo() {
      this.record.pausedCount++;
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  // The handle compares event data with these two numbers, so a state of 3 matches neither.
  (window as unknown as { YT: unknown }).YT = { Player, PlayerState: { PLAYING: 1, PAUSED: 2 } };
  return players;
}

type ApiWindow = { YT?: unknown; onYouTubeIframeAPIReady?: () => void };

beforeEach(() => {
  // The load promise is kept at module level. Without the reset a test would be given the promise
  // of an earlier one and no script would be appended.
  resetIframeApi();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  // A leftover player class would make loadIframeApi answer at once and skip the script.
  delete (window as ApiWindow).YT;
  delete (window as ApiWindow).onYouTubeIframeAPIReady;
});

afterEach(() => vi.restoreAllMocks());

describe('loading the player API', () => {
  it("loads YouTube's script once; its ready call resolves and calls a handler installed before", async () => {
    const before = vi.fn();
    // This has to be set before the first load call, which captures the handler it finds.
    (window as ApiWindow).onYouTubeIframeAPIReady = before;
    // Stop the test environment from fetching the script for real.
    const appended: Node[] = [];
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      appended.push(node);
      return node;
    });
    const first = loadIframeApi();
    // The first load is still pending here, so both calls share one promise and one script tag.
    const second = loadIframeApi();
    expect(appended.map((node) => (node as HTMLScriptElement).getAttribute('src'))).toEqual([IFRAME_API_URL]);
    expect(IFRAME_API_URL).toBe('https://www.youtube.com/iframe_api');
    // The API must be on the window before the ready call, whose handler looks for the player
    // class and rejects when there is none.
    installApi();
    (window as ApiWindow).onYouTubeIframeAPIReady!();
    await expect(first).resolves.toBe((window as ApiWindow).YT);
    await expect(second).resolves.toBe((window as ApiWindow).YT);
    expect(before).toHaveBeenCalledOnce();
    expect((window as ApiWindow).onYouTubeIframeAPIReady).toBe(before);
  });
});

describe('the player', () => {
  it('plays the video in an element of its own and reports ready, playing and paused', async () => {
    const players = installApi();
    const element = document.createElement('div');
    document.body.append(element);
    const events = { ready: vi.fn(), playing: vi.fn(), paused: vi.fn() };
    const handle = browserYouTube().create(element, 'abc_123', events);
    // Even with the API present the player is made in a promise callback, so it does not exist yet
    // when create returns.
    await vi.waitFor(() => expect(players).toHaveLength(1));
    const player = players[0]!;
    expect(player.options.videoId).toBe('abc_123');
    expect(player.element.parentElement).toBe(element);
    player.options.events.onReady();
    player.options.events.onStateChange({ data: 1 });
    player.options.events.onStateChange({ data: 2 });
    // Neither playing nor paused: both handlers must stay at one call.
    player.options.events.onStateChange({ data: 3 });
    expect(events.ready).toHaveBeenCalledOnce();
    expect(events.playing).toHaveBeenCalledOnce();
    expect(events.paused).toHaveBeenCalledOnce();
    expect(handle.currentTime()).toBe(12.5);
    handle.pause();
    expect(player.pausedCount).toBe(1);
    handle.destroy();
    expect(player.destroyed).toBe(true);
    // The stub's destroy leaves the page alone, so an empty element shows that the handle removed
    // its own child.
    expect(element.children).toHaveLength(0);
    // An event that arrives after destroy must be dropped.
    player.options.events.onReady();
    expect(events.ready).toHaveBeenCalledOnce();
  });

  it('destroyed before the API is in: no player is made; the current time is 0 meanwhile', async () => {
    // The script is never inserted, so the load stays pending until the test makes the ready call
    // itself.
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => node);
    const element = document.createElement('div');
    const handle = browserYouTube().create(element, 'abc', { ready: vi.fn(), playing: vi.fn(), paused: vi.fn() });
    expect(handle.currentTime()).toBe(0);
    handle.destroy();
    const players = installApi();
    (window as ApiWindow).onYouTubeIframeAPIReady!();
    // Gives the load's callback its turn; checked sooner, the list would be empty whatever the
    // callback does.
    await Promise.resolve();
    await Promise.resolve();
    expect(players).toHaveLength(0);
  });

  it('has no cast interface', () => {
    expect(browserYouTube().hasCastInterface()).toBe(false);
  });
});
