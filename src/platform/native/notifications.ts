import type {
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort } from '../ports';

// Reminder notifications on @capacitor/local-notifications.
//
// The sound and the LED colour are user settings, and Android fixes both per
// channel: one channel per (sound, colour) in use, created before its first
// notification. The app's own sound is packaged as the Android raw resource
// "notification" and as "notification.wav" in the iOS bundle. The permission
// to notify (Android 13+, iOS) is asked for when the first reminder is
// scheduled; exact alarms are never asked for: where the system does not allow
// them (Android 14+ unless the user turns them on) a reminder fires inexactly.

/** The settings' sound values: the system's sound (no value), the app's own, none. */
export const APP_SOUND = 'file://sounds/notification.mp3';
export const NO_SOUND = 'None';
export const PACKAGED_SOUND_FILE = 'notification.wav';

type Plugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'createChannel' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

type SoundKind = 'system' | 'app' | 'none';

function soundKind(sound: string | undefined): SoundKind {
  if (sound === APP_SOUND) return 'app';
  if (sound === NO_SOUND) return 'none';
  return 'system';
}

const LED = /^[0-9A-Fa-f]{6}$/;

/** The Android channel for a sound and LED colour. */
export function reminderChannel(sound: string | undefined, led: string | undefined): Channel {
  const kind = soundKind(sound);
  const colour = led && LED.test(led) ? led.toUpperCase() : undefined;
  return {
    id: `reminders-${kind}-${colour ?? 'nolight'}`,
    name: 'Reminders',
    description: 'Programs you set a reminder for',
    // Importance 2 plays no sound.
    importance: kind === 'none' ? 2 : 4,
    sound: kind === 'app' ? PACKAGED_SOUND_FILE : undefined,
    lights: colour !== undefined,
    lightColor: colour ? '#' + colour : undefined,
    vibration: kind !== 'none',
  };
}

/** The small status-bar icon: a drawable resource named as the app's file ("res://icon_silhouette.png"). */
function smallIcon(icon: string | undefined): string | undefined {
  const name = icon?.replace(/^res:\/\//, '').replace(/\.png$/, '');
  return name && /^[a-z0-9_]+$/.test(name) ? name : undefined;
}

function toPort(n: LocalNotificationSchema): LocalNotification {
  return { id: n.id, title: n.title, text: n.body, at: n.schedule?.at?.getTime(), data: n.extra };
}

function granted(status: PermissionStatus): boolean {
  return status.display === 'granted';
}

export function nativeNotifications(plugin: Plugin, platform: string): LocalNotificationsPort {
  const channels = new Set<string>();
  let permission: Promise<boolean> | undefined;
  const allowed = () =>
    (permission ??= plugin
      .checkPermissions()
      .then(async (status) => granted(status) || granted(await plugin.requestPermissions()))
      .finally(() => (permission = undefined)));

  async function channelFor(n: LocalNotification): Promise<string | undefined> {
    if (platform !== 'android') return undefined;
    const channel = reminderChannel(n.sound, n.led);
    if (!channels.has(channel.id)) {
      await plugin.createChannel(channel);
      channels.add(channel.id);
    }
    return channel.id;
  }

  async function schema(n: LocalNotification): Promise<LocalNotificationSchema> {
    const kind = soundKind(n.sound);
    return {
      id: n.id,
      title: n.title ?? '',
      body: n.text ?? '',
      schedule: n.at === undefined ? undefined : { at: new Date(n.at), allowWhileIdle: true },
      smallIcon: smallIcon(n.smallIcon ?? n.icon),
      channelId: await channelFor(n),
      sound: platform === 'ios' && kind === 'app' ? PACKAGED_SOUND_FILE : undefined,
      extra: n.data,
    };
  }

  return {
    schedule(list, done, failed) {
      void (async () => {
        if (!(await allowed())) throw new Error('notifications are not allowed');
        const notifications = [];
        for (const n of list) notifications.push(await schema(n));
        await plugin.schedule({ notifications });
      })().then(
        () => done?.(),
        (error: unknown) => failed?.(error),
      );
    },
    cancel(ids, done) {
      void plugin
        .cancel({ notifications: ids.map((id) => ({ id })) })
        .catch(() => undefined)
        .then(() => done?.());
    },
    onClick(listener) {
      void plugin.addListener('localNotificationActionPerformed', (action) => listener(toPort(action.notification)));
    },
    onTrigger(listener) {
      void plugin.addListener('localNotificationReceived', (n) => listener(toPort(n)));
    },
  };
}
