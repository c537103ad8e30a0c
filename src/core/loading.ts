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
}

export class IonicLoading implements LoadingOverlay {
  // Each show or hide starts a new generation, so that an overlay still being
  // created when it is hidden is dismissed as soon as it exists.
  private generation = 0;
  private element: LoadingElement | undefined;

  show(text: string): void {
    const mine = ++this.generation;
    void (async () => {
      const { loadingController } = await import('./lazy/loading');
      const element: LoadingElement = await loadingController.create({ message: text });
      if (mine !== this.generation) return;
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
