/*
 * Runs the shared title strips controller with the SHOWS kind, whose strips never request sources.
 */
import { SHOWS } from './categories';
import { TitleStripsCtrl, type TitleStripsCtrlDeps } from './TitleStripsCtrl';

// The Shows screen (route "app.shows").
export class ShowsCtrl extends TitleStripsCtrl {
  constructor(deps: TitleStripsCtrlDeps = {}) {
    super({ kind: SHOWS, title: 'Shows' }, deps);
  }
}
