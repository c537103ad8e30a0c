import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PushPayload, PushPort } from '../ports';

// Push on the push service's plugin, which yields the service's token on both
// platforms (stored by the app as "gcmId"). A payload's data are strings:
// "state" and "stateArgs" (JSON text) become the target the app reads under
// `additionalData.data`; the other strings ("sharetitle", "shareimage",
// "shareurl") stay in `additionalData`.
//
// A push reaches the app when the user taps its notification. One that comes
// while the app is in front is shown by iOS (the plugin's presentation
// options) and not at all on Android. An action button reaches `onAction`
// under its action id; Android's notification messages carry no buttons.

type Plugin = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;
type Log = (...parts: unknown[]) => void;

const TAP = 'tap';

function parsedArgs(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The payload the app reads, from the plugin's notification. */
export function pushPayload(notification: Notification): PushPayload {
  const raw = notification.data;
  const data: Record<string, unknown> =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? { ...(raw as Record<string, unknown>) } : {};
  const { state, stateArgs, ...rest } = data;
  return {
    title: notification.title,
    message: notification.body,
    additionalData: { ...rest, data: { state, stateArgs: parsedArgs(stateArgs) } },
  };
}

export function nativePush(plugin: Plugin, log: Log): PushPort {
  const tokenListeners: ((token: string) => void)[] = [];
  const errorListeners: ((error: unknown) => void)[] = [];
  const tapListeners: ((payload: PushPayload) => void)[] = [];
  const actionListeners = new Map<string, ((payload: PushPayload) => void)[]>();
  const fail = (error: unknown) => (errorListeners.length ? errorListeners.forEach((l) => l(error)) : log(error));
  const token = (value: string) => tokenListeners.forEach((l) => l(value));

  void plugin.addListener('tokenReceived', (event) => token(event.token));
  void plugin.addListener('notificationActionPerformed', (event) => {
    const payload = pushPayload(event.notification);
    const listeners = event.actionId === TAP ? tapListeners : (actionListeners.get(event.actionId) ?? []);
    for (const listener of listeners) listener(payload);
  });

  return {
    register() {
      void (async () => {
        const status = await plugin.requestPermissions();
        if (status.receive !== 'granted') throw new Error('push notifications are not allowed');
        token((await plugin.getToken()).token);
      })().catch(fail);
    },
    onRegistration: (listener) => void tokenListeners.push(listener),
    onNotification: (listener) => void tapListeners.push(listener),
    onError: (listener) => void errorListeners.push(listener),
    onAction(handler, listener) {
      actionListeners.set(handler, [...(actionListeners.get(handler) ?? []), listener]);
    },
  };
}
