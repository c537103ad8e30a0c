import { log } from './log';

// The loading overlay (a message over the whole screen). Controllers reach it
// through this interface, so that they run without a DOM in tests. Ionic's
// overlay loads with the first one shown, not with the first screen.

export interface LoadingOverlay {
  show(text: string): void;
  hide(): void;
}

interface LoadingElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Takes an overlay that was never presented out of the page. */
  remove(): void;
}

/** Makes Ionic's loading overlays (`loadingController.create` puts each in the page at once). */
export type LoadingFactory = (options: { message: string }) => Promise<LoadingElement>;

const loadingModule = () => import('./lazy/loading');

const ionicLoading: LoadingFactory = async (options) => (await loadingModule()).loadingController.create(options);

/** Loads Ionic's overlay ahead of its first use. */
export function preloadLoadingOverlay(): void {
  void loadingModule().catch(() => undefined);
}

export class IonicLoading implements LoadingOverlay {
  // Each show or hide starts a new generation, so that an overlay still being
  // created when it is hidden is dismissed as soon as it exists, and one
  // hidden before it was presented leaves the page (a left-over overlay would
  // count as one still open).
  private generation = 0;
  private element: LoadingElement | undefined;

  /**
   * `graceMs`: the overlay appears only once it has been wanted that long;
   * one hidden sooner never shows, and Ionic's overlay is not loaded for it.
   */
  constructor(
    private readonly create: LoadingFactory = ionicLoading,
    private readonly graceMs = 0,
  ) {}

  show(text: string): void {
    const mine = ++this.generation;
    void (async () => {
      if (this.graceMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, this.graceMs));
        if (mine !== this.generation) return;
      }
      const element = await this.create({ message: text });
      if (mine !== this.generation) {
        element.remove();
        return;
      }
      this.element = element;
      await element.present();
      if (mine !== this.generation) await element.dismiss();
    })().catch((error: unknown) => log('loading overlay failed', error));
  }

  hide(): void {
    this.generation++;
    const element = this.element;
    this.element = undefined;
    void element?.dismiss().catch(() => false);
  }
}

export const loadingOverlay: LoadingOverlay = new IonicLoading();

/**
 * How long a wait of the web site's channel loading, or of a program's or a
 * person's record, runs before its overlay appears. The site synchronises
 * nothing, and its line-up and a page's record mostly come with the page:
 * those waits are over sooner, and an overlay would only flash over the
 * screen as they go (Ionic's overlay then loads only for a wait that lasts).
 */
export const SITE_LOADING_GRACE_MS = 300;

/** Whether this is the web site's build: the app's builds leave the site's overlay out (false in unit tests). */
const websiteBuild = typeof __WEBSITE_BUILD__ !== 'undefined' && __WEBSITE_BUILD__ === true;

/** The overlay of the waits that the web site's page mostly answers (see SITE_LOADING_GRACE_MS); elsewhere the usual one. */
export const pageLoadingOverlay: LoadingOverlay = websiteBuild
  ? /* @__PURE__ */ new IonicLoading(ionicLoading, SITE_LOADING_GRACE_MS)
  : loadingOverlay;
