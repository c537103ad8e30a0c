/*
 * Checks what the notification port hands to its plugin and which callback it answers, using a
 * plugin made of recording mocks. The channel cases call the pure mapping from sound and colour
 * directly; the rest go through scheduling, cancelling or a listener. Each of those builds its own
 * plugin and port, because a port remembers the channels it has created and would carry them into
 * the next case. The platform is a plain argument, so Android and iOS cases run side by side.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../ports';
import { APP_SOUND, NO_SOUND, nativeNotifications, reminderChannel } from './notifications';

// Reminders on the local-notifications plugin, over a double.

function double(display: 'granted' | 'denied' | 'prompt' = 'granted', afterAsking = display) {
  // One listener per event name: a second registration for the same event would replace the first.
  // Tests call the stored function themselves to play the part of the system.
  const listeners = new Map<string, (value: unknown) => void>();
  return {
    listeners,
    plugin: {
      schedule: vi.fn((_o: unknown) => Promise.resolve({ notifications: [] })),
      cancel: vi.fn((_o: unknown) => Promise.resolve()),
      createChannel: vi.fn((_o: unknown) => Promise.resolve()),
      checkPermissions: vi.fn(() => Promise.resolve({ display })),
      requestPermissions: vi.fn(() => Promise.resolve({ display: afterAsking })),
      addListener: vi.fn((event: string, listener: (value: unknown) => void) => {
        listeners.set(event, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    },
  };
}

function schedule(port: ReturnType<typeof nativeNotifications>, list: LocalNotification[]) {
  // The promise never rejects. Success resolves to 'done' and failure resolves to the error
  // itself, so one expectation can compare either outcome.
  return new Promise<unknown>((resolve) =>
    port.schedule(
      list,
      () => resolve('done'),
      (error) => resolve(error),
    ),
  );
}

/**
 * It has neither sound nor led, so on Android it belongs to 'reminders-system-nolight'. Cases
 * spread it and change only the field they are about.
 */
const reminder: LocalNotification = {
  id: 7,
  title: 'On Star Movies, 9:00 PM',
  text: '[S2, E4] Quiz',
  at: Date.UTC(2027, 0, 1, 15, 25),
  icon: 'res://icon_silhouette.png',
};

describe('reminder channels', () => {
  // The colour becomes part of the channel id in upper case, so '0000ff' and '0000FF' share one
  // channel. 'red;' is not six hex digits and therefore counts as no colour.
  it.each<[string, string | undefined, string | undefined, object]>([
    [
      'the system sound, no light',
      undefined,
      undefined,
      { id: 'reminders-system-nolight', importance: 4, sound: undefined, lights: false },
    ],
    [
      'the app’s sound, red',
      APP_SOUND,
      'FF0000',
      { id: 'reminders-app-FF0000', sound: 'notification.wav', lightColor: '#FF0000' },
    ],
    ['no sound, blue', NO_SOUND, '0000ff', { id: 'reminders-none-0000FF', importance: 2, vibration: false }],
    ['a colour that is no colour', undefined, 'red;', { id: 'reminders-system-nolight', lights: false }],
  ])('%s', (_name, sound, led, expected) => {
    expect(reminderChannel(sound, led)).toMatchObject(expected);
  });
});

describe('notifications', () => {
  // Android takes the sound from the channel, so the notification's own sound stays undefined
  // there. iOS gets no channel id, and the packaged file name travels on the notification itself.
  it.each<[string, string, LocalNotification, object]>([
    [
      'on Android, in the channel of its sound and colour, with the small icon',
      'android',
      { ...reminder, sound: APP_SOUND, led: '00FF00' },
      { channelId: 'reminders-app-00FF00', smallIcon: 'icon_silhouette', sound: undefined },
    ],
    [
      'on iOS, with the packaged sound',
      'ios',
      { ...reminder, sound: APP_SOUND },
      { channelId: undefined, sound: 'notification.wav' },
    ],
    ['on iOS, with the system sound', 'ios', reminder, { channelId: undefined, sound: undefined }],
  ])('schedules a reminder %s', async (_name, platform, notification, expected) => {
    const { plugin } = double();
    expect(await schedule(nativeNotifications(plugin as never, platform), [notification])).toBe('done');
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: 7,
          title: 'On Star Movies, 9:00 PM',
          body: '[S2, E4] Quiz',
          schedule: { at: new Date(reminder.at!), allowWhileIdle: true },
          ...expected,
        }),
      ],
    });
  });

  it('creates each channel once, before its first notification', async () => {
    const { plugin } = double();
    const port = nativeNotifications(plugin as never, 'android');
    // Ids 7 and 8 share the system channel and id 9 adds the silent one. Id 10 comes in a second
    // call on the same port, which already knows its channel: four notifications, two channels
    // created.
    await schedule(port, [reminder, { ...reminder, id: 8 }, { ...reminder, id: 9, sound: NO_SOUND }]);
    await schedule(port, [{ ...reminder, id: 10 }]);
    expect(plugin.createChannel.mock.calls.map(([c]) => (c as { id: string }).id)).toEqual([
      'reminders-system-nolight',
      'reminders-none-nolight',
    ]);
  });

  // The columns after the name are the status found first, the answer to the question, whether the
  // question is asked, and the outcome.
  it.each<[string, 'granted' | 'denied' | 'prompt', 'granted' | 'denied', boolean, string | Error]>([
    ['allowed already: no question', 'granted', 'granted', false, 'done'],
    ['asked and allowed', 'prompt', 'granted', true, 'done'],
    ['asked and refused', 'prompt', 'denied', true, new Error('notifications are not allowed')],
  ])('permission %s', async (_name, display, answer, asked, outcome) => {
    const { plugin } = double(display, answer);
    expect(await schedule(nativeNotifications(plugin as never, 'android'), [reminder])).toEqual(outcome);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    // A refusal throws before the notifications are built, so the plugin's schedule is not
    // reached.
    expect(plugin.schedule).toHaveBeenCalledTimes(outcome === 'done' ? 1 : 0);
  });

  it('reports a refused scheduling as failed', async () => {
    const { plugin } = double();
    plugin.schedule.mockRejectedValueOnce(new Error('alarm limit'));
    expect(await schedule(nativeNotifications(plugin as never, 'ios'), [reminder])).toEqual(new Error('alarm limit'));
  });

  it('cancels by id, and answers even when the plugin fails', async () => {
    const { plugin } = double();
    // The rejection applies to the next call only. The port swallows it and still calls done,
    // which is why the test waits for done and not for an error.
    plugin.cancel.mockRejectedValueOnce(new Error('gone'));
    const done = vi.fn();
    nativeNotifications(plugin as never, 'android').cancel([7, 8], done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }, { id: 8 }] });
  });

  // A tap arrives as an action with the notification inside, while a received notification arrives
  // bare. The wrap function builds the shape that belongs to each event.
  it.each([
    ['onClick', 'localNotificationActionPerformed', (n: object) => ({ actionId: 'tap', notification: n })],
    ['onTrigger', 'localNotificationReceived', (n: object) => n],
  ] as const)('%s gets the notification of %s', (method, event, wrap) => {
    const { plugin, listeners } = double();
    const port = nativeNotifications(plugin as never, 'android');
    const seen = vi.fn();
    port[method](seen);
    // Calling the listener directly shows the renaming on the way back: body becomes text, the
    // Date becomes its 5000 milliseconds, and extra becomes data.
    listeners.get(event)!(wrap({ id: 7, title: 't', body: 'b', schedule: { at: new Date(5000) }, extra: { x: 1 } }));
    expect(seen).toHaveBeenCalledWith({ id: 7, title: 't', text: 'b', at: 5000, data: { x: 1 } });
  });
});
