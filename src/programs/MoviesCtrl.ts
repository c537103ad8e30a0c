/*
 * Configures the shared title strips for the MOVIES kind and adds no behaviour of its own.
 */
import { MOVIES } from './categories';
import { TitleStripsCtrl, type TitleStripsCtrlDeps } from './TitleStripsCtrl';

// The Movies screen (route "app.movies").
export class MoviesCtrl extends TitleStripsCtrl {
  constructor(deps: TitleStripsCtrlDeps = {}) {
    super({ kind: MOVIES, title: 'Movies' }, deps);
  }
}
