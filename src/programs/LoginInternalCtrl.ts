import { apiServices } from '../core/ApiServices';
import { LOGIN_INTERNAL_USER, LOGIN_INTERNAL_UUID } from '../core/DbSettings';
import { settingsService } from '../core/SettingsService';
import { isInternalMode } from './internalMode';

// The internal login of the desktop mode: the fixed user name and password
// that the API client sends, in its logins and in every program edit. The pair
// is stored for the next start (the password encrypted by the settings store)
// and never reaches the log.

export interface LoginInternalCtrlDeps {
  api?: { user: string; uuid: string };
  settings?: Pick<typeof settingsService, 'setValue'>;
  internalMode?: () => boolean;
}

export class LoginInternalCtrl {
  readonly title = 'Login Internal';
  /** The screen exists only in the internal desktop mode. */
  readonly available: boolean;
  user = '';
  uuid = '';

  constructor(private readonly deps: LoginInternalCtrlDeps = {}) {
    this.available = (deps.internalMode ?? isInternalMode)();
    if (!this.available) return;
    const api = deps.api ?? apiServices;
    this.user = api.user;
    this.uuid = api.uuid;
  }

  /** The API client takes the typed pair at once; the user name is stored, then the password. */
  login(): void {
    if (!this.available) return;
    const user = this.user;
    const uuid = this.uuid;
    const api = this.deps.api ?? apiServices;
    api.user = user;
    api.uuid = uuid;
    const settings = this.deps.settings ?? settingsService;
    settings.setValue(LOGIN_INTERNAL_USER, user, () => settings.setValue(LOGIN_INTERNAL_UUID, uuid));
  }
}
