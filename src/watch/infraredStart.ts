import { app } from '../core/app';
import { LateModule } from '../core/lateModule';
import { infraredState } from './infraredState';

export { infraredState } from './infraredState';

// The infrared service (InfraredService.ts, with the remote maps and the code
// parser) loads when it is first needed; the start-up load of the saved
// remotes loads it only when a remote was saved.

export const lateInfrared = new LateModule(() => import('./InfraredService'), 'infrared remote not loaded');

/**
 * The start-up loads of the saved DTH and TV remotes, as InfraredService has
 * them; each calls back exactly once, loaded or not. Without a saved remote
 * only the emitter is asked, as the service itself would.
 */
export const startRemotes = {
  loadRemoteCodes(callback: () => void): void {
    loadSaved(() => app.settings.RemoteDthCtrl.remote, 'loadRemoteCodes', callback);
  },
  loadRemoteTvCodes(callback: () => void): void {
    loadSaved(() => app.settings.RemoteTvCtrl.remote, 'loadRemoteTvCodes', callback);
  },
};

function loadSaved(
  savedName: () => string | undefined,
  load: 'loadRemoteCodes' | 'loadRemoteTvCodes',
  callback: () => void,
): void {
  if (app.isWebsite) return callback();
  infraredState.hasIR((present) => {
    if (!present || !savedName()) return callback();
    lateInfrared.use(({ infraredService }) => infraredService[load](callback), callback);
  });
}
