import { platformLog } from '../log';
import type { YouTubePlayerHandle, YouTubePort } from '../ports';

// The embedded YouTube player in a desktop browser: YouTube's own IFrame
// player API, loaded once per run from YouTube's official address when the
// first player is made. A browser has no cast interface.

export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';

interface YTPlayer {
  getCurrentTime(): number;
  pauseVideo(): void;
  destroy(): void;
}

interface YTNamespace {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width: string;
      height: string;
      playerVars: Record<string, number>;
      events: { onReady(): void; onStateChange(event: { data: number }): void };
    },
  ) => YTPlayer;
  PlayerState: { PLAYING: number; PAUSED: number };
}

type ApiWindow = Window & { YT?: YTNamespace; onYouTubeIframeAPIReady?: () => void };

let apiLoad: Promise<YTNamespace> | undefined;

/** The player API, loading its script on first use; a handler the page installed before is put back and called. */
export function loadIframeApi(win: ApiWindow = window as ApiWindow): Promise<YTNamespace> {
  if (win.YT?.Player) return Promise.resolve(win.YT);
  apiLoad ??= new Promise<YTNamespace>((resolve, reject) => {
    const before = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      win.onYouTubeIframeAPIReady = before;
      before?.();
      if (win.YT?.Player) resolve(win.YT);
      else reject(new Error('the YouTube player API reported ready without a player'));
    };
    const script = win.document.createElement('script');
    script.src = IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      // A later player tries again.
      apiLoad = undefined;
      win.onYouTubeIframeAPIReady = before;
      reject(new Error('the YouTube player API could not be loaded'));
    };
    win.document.head.appendChild(script);
  });
  return apiLoad;
}

/** For tests: forget the loaded API. */
export function resetIframeApi(): void {
  apiLoad = undefined;
}

export function browserYouTube(): YouTubePort {
  return {
    create(element, videoId, events): YouTubePlayerHandle {
      // The API replaces the element it is given with its frame: give it one of its own.
      const host = element.ownerDocument.createElement('div');
      element.appendChild(host);
      let player: YTPlayer | undefined;
      let destroyed = false;
      loadIframeApi(element.ownerDocument.defaultView as ApiWindow).then(
        (YT) => {
          if (destroyed) return;
          player = new YT.Player(host, {
            videoId,
            width: '100%',
            height: '100%',
            playerVars: { playsinline: 1, rel: 0 },
            events: {
              onReady: () => {
                if (!destroyed) events.ready();
              },
              onStateChange: (event) => {
                if (destroyed) return;
                if (event.data === YT.PlayerState.PLAYING) events.playing();
                else if (event.data === YT.PlayerState.PAUSED) events.paused();
              },
            },
          });
        },
        (error: unknown) => platformLog('YouTube player failed', error),
      );
      return {
        currentTime: () => {
          const seconds = Number(player?.getCurrentTime?.());
          return Number.isFinite(seconds) ? seconds : 0;
        },
        pause: () => player?.pauseVideo?.(),
        destroy: () => {
          destroyed = true;
          player?.destroy?.();
          player = undefined;
          host.remove();
        },
      };
    },
    hasCastInterface: () => false,
  };
}
