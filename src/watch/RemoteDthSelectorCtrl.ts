import type { ScreenArgs } from '../core/screenCache';

// The remote picker screen: the DTH remote alone, in picker mode when the
// route says so (the provider picker opens it right after a new provider was
// saved, and accepting or skipping goes on to channel loading).

export const REMOTE_PICKER_TITLE = 'Choose Your Remote';

let visits = 0;

export class RemoteDthSelectorCtrl {
  readonly title = REMOTE_PICKER_TITLE;
  /** One number per build: the page rebuilds its remote view when it changes. */
  readonly visit = ++visits;
  /** Picker mode. Route parameters are texts: only "true" sets it. */
  readonly gotoLoading: boolean;

  constructor(args: ScreenArgs = {}) {
    this.gotoLoading = args.gotoLoading === 'true';
  }
}
