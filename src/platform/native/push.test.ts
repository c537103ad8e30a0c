/*
 * Follows a push from the plugin to the app's listeners. The payload cases test the pure mapping
 * alone. The others build a port, which subscribes to the plugin's events at once, then add app
 * listeners and either register or fire an event by hand. Results of registering come later and
 * are waited for, while fired events are delivered before the call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativePush, pushPayload } from './push';

// Push on the messaging plugin, over a double.

function double(receive = 'granted') {
  const listeners = new Map<string, (value: never) => void>();
  return {
    // Throws when nothing has subscribed to the event, so a port that stopped listening would fail
    // the test at this point.
    fire: (event: string, value: unknown) => listeners.get(event)!(value as never),
    plugin: {
      requestPermissions: vi.fn(() => Promise.resolve({ receive })),
      getToken: vi.fn(() => Promise.resolve({ token: 'fcm-token-1' })),
      addListener: vi.fn((event: string, listener: (value: never) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    },
  };
}

const options = {
  android: { senderID: '123', icon: 'icon_silhouette', forceShow: true },
  ios: { alert: true, badge: true, sound: true },
};

describe('push payloads', () => {
  // Only state and stateArgs move into the inner data; other fields stay beside it. The text
  // '{"id":"12"}' is parsed to an object, while '{id' fails to parse and gives undefined instead
  // of an error.
  it.each<[string, unknown, object]>([
    [
      'a target with its arguments as JSON text',
      { state: 'app.channelBrowse', stateArgs: '{"id":"12"}' },
      { data: { state: 'app.channelBrowse', stateArgs: { id: '12' } } },
    ],
    [
      'arguments that are no JSON',
      { state: 'app.movies', stateArgs: '{id' },
      { data: { state: 'app.movies', stateArgs: undefined } },
    ],
    [
      'the share fields beside the target',
      { state: 'app.shows', sharetitle: 'New shows', shareurl: 'https://www.zavelo.in/app/app/shows' },
      { sharetitle: 'New shows', shareurl: 'https://www.zavelo.in/app/app/shows', data: { state: 'app.shows' } },
    ],
    ['no data', undefined, { data: { state: undefined, stateArgs: undefined } }],
  ])('maps %s', (_name, data, additionalData) => {
    // toEqual treats a missing key and an undefined one alike, which lets the share row leave out
    // stateArgs.
    expect(pushPayload({ title: 'T', body: 'B', data })).toEqual({ title: 'T', message: 'B', additionalData });
  });
});

describe('push', () => {
  it('asks for permission, then hands the token over; a later token too', async () => {
    const { plugin, fire } = double();
    const push = nativePush(plugin as never, () => undefined);
    const tokens: string[] = [];
    // The listener goes in before register because a token is handed only to the listeners present
    // when it arrives; it is not kept for later ones.
    push.onRegistration((token) => tokens.push(token));
    push.register(options);
    await vi.waitFor(() => expect(tokens).toEqual(['fcm-token-1']));
    // A renewed token comes through the plugin's event and not through getToken, yet it reaches
    // the same listener.
    fire('tokenReceived', { token: 'fcm-token-2' });
    expect(tokens).toEqual(['fcm-token-1', 'fcm-token-2']);
  });

  it.each([
    ['a refused permission', 'denied', undefined, 'push notifications are not allowed'],
    ['a failed token request', 'granted', new Error('no play services'), 'no play services'],
  ])('reports %s as an error', async (_name, receive, tokenError, message) => {
    const { plugin } = double(receive);
    // In the refused row getToken keeps its normal answer, since the permission check throws
    // before a token is requested.
    if (tokenError) plugin.getToken.mockRejectedValueOnce(tokenError);
    const push = nativePush(plugin as never, () => undefined);
    const errors: unknown[] = [];
    push.onError((error) => errors.push(error));
    push.register(options);
    await vi.waitFor(() => expect(errors).toEqual([new Error(message)]));
  });

  // The action id 'tap' selects the notification listeners and any other id is looked up among the
  // named actions. 'other' has no entry, so nobody is called and nothing fails.
  it.each([
    ['a tap', 'tap', 'notification'],
    ['the share button', 'gcmShare', 'gcmShare'],
    ['an unknown button', 'other', 'none'],
  ])('delivers %s to its listener', (_name, actionId, to) => {
    const { plugin, fire } = double();
    const push = nativePush(plugin as never, () => undefined);
    const tapped = vi.fn();
    const shared = vi.fn();
    push.onNotification(tapped);
    push.onAction('gcmShare', shared);
    fire('notificationActionPerformed', { actionId, notification: { title: 'T', data: { state: 'app.movies' } } });
    expect(tapped).toHaveBeenCalledTimes(to === 'notification' ? 1 : 0);
    expect(shared).toHaveBeenCalledTimes(to === 'gcmShare' ? 1 : 0);
    // A listener that was not called is skipped, so the payload is checked just where it was
    // delivered.
    for (const listener of [tapped, shared]) {
      if (listener.mock.calls.length) expect(listener.mock.calls[0]![0].additionalData.data.state).toBe('app.movies');
    }
  });
});
