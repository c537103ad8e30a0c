import type { ScreenshotPlugin } from '@capawesome/capacitor-screenshot';
import type { SharePlugin } from '@capacitor/share';
import type { ScreenCapturePort, SharePort } from '../ports';

// The share sheet and the screen capture that a shared screen travels with.

type Log = (...parts: unknown[]) => void;

const LOCAL_FILE = /^(file|content):\/\/|^\//;

/** A local file (a screen capture) goes along as a file; a link goes as the share's address. */
export function nativeShare(share: Pick<SharePlugin, 'share'>, log: Log): SharePort {
  return {
    share(message, subject, file, link) {
      const local = file && LOCAL_FILE.test(file) ? [file.startsWith('/') ? 'file://' + file : file] : undefined;
      share
        .share({ text: message, title: subject, dialogTitle: subject, url: link ?? undefined, files: local })
        .catch(log);
    },
  };
}

/**
 * The screenshot plugin writes a JPEG of its own quality and name, so both
 * arguments go unused. The answer is a path without "file://" (the app adds
 * it where it needs it).
 */
export function nativeScreenCapture(screenshot: Pick<ScreenshotPlugin, 'take'>): ScreenCapturePort {
  return {
    async capture() {
      const { uri } = await screenshot.take();
      return uri.replace(/^file:\/\//, '');
    },
  };
}
