import { apiServices } from '../core/ApiServices';
import { resolveDeps } from '../core/deps';
import { isInternalMode } from './internalMode';

// The internal login of the desktop mode: the user name, the password and the
// program editor's key, which the API client sends (the pair in its logins and
// in every program edit, the key with every edit). They live in memory only,
// for the run: a desktop browser offers no store that is kept apart from the
// profile, so nothing of them is written anywhere, and after a reload the user
// logs in again. The API client keeps every value out of the log.

export interface LoginInternalCtrlDeps {
  api?: { user: string; uuid: string; apiKey: string };
  internalMode?: () => boolean;
}

export class LoginInternalCtrl {
  readonly title = 'Login Internal';
  /** The screen exists only in the internal desktop mode. */
  readonly available: boolean;
  user = '';
  uuid = '';
  apiKey = '';

  private readonly deps;

  constructor(deps: LoginInternalCtrlDeps = {}) {
    this.deps = resolveDeps(deps, { api: apiServices });
    this.available = (deps.internalMode ?? isInternalMode)();
    if (!this.available) return;
    const api = deps.api ?? apiServices;
    // The editor key names an internal login held for this run.
    if (api.apiKey === '') return;
    this.user = api.user;
    this.uuid = api.uuid;
    this.apiKey = api.apiKey;
  }

  /** The API client takes the typed pair and key at once; nothing is stored. */
  login(): void {
    if (!this.available) return;
    const api = this.deps.api;
    api.user = this.user;
    api.uuid = this.uuid;
    api.apiKey = this.apiKey;
  }
}
