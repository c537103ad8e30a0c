import type { PushPayload, PushPort, PushRegistrationOptions } from '../platform/ports';
import { config } from '../core/config';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';

// The registration with the push facility (phone only): the registration's
// options, the token's storing and the error line here; what a push payload
// or its share action does is the push handler's, handed in.

export const TOKEN_STORE_DELAY_MS = 2000;
export const SHARE_ACTION = 'gcmShare';

/** What handles the facility's events: a push that came or was tapped, and its share action. */
export interface PushEvents {
  notification(payload: PushPayload): void;
  share(payload: PushPayload): void;
}

/** Registers with `push` and installs its listeners; the token is stored 2000 ms after it arrives. */
export function registerPushFacility(
  push: PushPort,
  settings: { updateGcmId(token: string): void },
  events: PushEvents,
): void {
  const options: PushRegistrationOptions = {
    android: { senderID: config.pushSenderId, icon: 'icon_silhouette', forceShow: true },
    ios: { alert: true, badge: true, sound: true },
  };
  push.register(options);
  push.onRegistration((token) => {
    log('registration ' + asJson({ registrationId: token }));
    setTimeout(() => settings.updateGcmId(token), TOKEN_STORE_DELAY_MS);
  });
  push.onNotification((payload) => events.notification(payload));
  push.onError((error) => log('error ' + asJson(error)));
  push.onAction(SHARE_ACTION, (payload) => events.share(payload));
}
