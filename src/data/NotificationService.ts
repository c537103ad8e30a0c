import { app } from '../core/app';
import { dateServices, type DateServices } from '../core/DateServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { nav, type Navigator } from '../core/navigation';
import type { ChannelProgram, Program } from '../core/records';
import { settingsService, type SettingsService } from '../core/SettingsService';
import { getPlatform } from '../platform';
import type { LocalNotification, LocalNotificationsPort, Platform } from '../platform/ports';
import { dbChannel, type DbChannelRecord } from './models/DbChannel';
import { bindNotificationTaps } from './notificationTaps';
import { dbReminder, parseProgramJson, type DbReminder, type DbReminderRecord } from './models/DbReminder';

// The local notifications of reminders, on the phone only: one per reminder,
// under the reminder's row number, a chosen number of minutes before its
// airing starts. A tap opens the airing's channel-program screen; a tap that
// arrives before the first channel loading has finished waits for it.

/** What a notification shows of its channel. */
type NotifiedChannel = Partial<Pick<DbChannelRecord, 'id' | 'channelname'>>;

/** Looks a channel up in the channel cache. */
export interface ChannelLookup {
  get(
    id: unknown,
    successCallback?: (channel: NotifiedChannel) => void,
    errorCallback?: (error?: unknown) => void,
  ): void;
}

export interface NotificationServiceDeps {
  platform?: Platform;
  channels?: ChannelLookup;
  reminders?: DbReminder;
  settings?: Pick<SettingsService, 'getNotificationSound'>;
  dates?: Pick<DateServices, 'timeDisplay'>;
  navigator?: Pick<Navigator, 'go'>;
}

/** The facility's own default sound. */
const DEFAULT_SOUND = 'TYPE_NOTIFICATION';
const DEFAULT_REMIND_BEFORE_MINUTES = 5;

/** "[S2, E14] Series" for an episode, else the program's name. */
export function notificationText(program: Program | undefined): string {
  if (!program) return '';
  if (!(Number(program.mainprogramid) > 0)) return program.name ?? '';
  const season = Number(program.seasonno) > 0 ? 'S' + program.seasonno + ', ' : '';
  // Stored airings hold whatever the server sent: the number may come as text.
  const episodeno: unknown = program.episodeno;
  const hasEpisode = episodeno !== undefined && episodeno !== null && episodeno !== '' && Number(episodeno) !== 0;
  const episode = hasEpisode ? 'E' + episodeno : '';
  return '[' + season + episode + '] ' + (program.mainprogramname ? program.mainprogramname : (program.name ?? ''));
}

export class NotificationService {
  private bound = false;

  private readonly deps;

  constructor(deps: NotificationServiceDeps = {}) {
    this.deps = resolveDeps(deps, {
      channels: dbChannel,
      reminders: dbReminder,
      settings: settingsService,
      dates: dateServices,
      navigator: nav,
    });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }

  /** The notification facility, on the phone only. */
  private get facility(): LocalNotificationsPort | undefined {
    return app.isNative ? this.platform.notifications : undefined;
  }

  /** Binds the tap and fired listeners, once, on the phone. */
  init(): void {
    const facility = this.facility;
    if (!facility || this.bound) return;
    this.bound = true;
    bindNotificationTaps(facility, (notification) => this.navigateToNotification(notification));
  }

  /** The notification of a reminder whose airing is on `channel`. */
  buildNotification(
    reminder: DbReminderRecord,
    channel: NotifiedChannel,
    airing: ChannelProgram | undefined,
  ): LocalNotification {
    const start = Number(reminder.starttime);
    const before = Number(app.settings.ReminderCtrl.remindBefore);
    const minutes = Number.isFinite(before) ? before : DEFAULT_REMIND_BEFORE_MINUTES;
    const notification: LocalNotification = {
      id: reminder._id as number,
      title: 'On ' + channel.channelname + ', ' + this.deps.dates.timeDisplay(start),
      text: notificationText(airing?.program),
      at: start - minutes * 60 * 1000,
      icon: this.silhouetteIcon() ? 'res://icon_silhouette.png' : 'res://icon.png',
    };
    const sound = this.deps.settings.getNotificationSound();
    if (sound && sound !== DEFAULT_SOUND) notification.sound = sound;
    const led = app.settings.ReminderCtrl.ledColor;
    if (led) notification.led = led;
    return notification;
  }

  /**
   * Android above system version "5" ("5.0.2", "5.1", "9" and "10" are; "5" and
   * "4.4" are not): its status bar wants the silhouette. Compared as text, with
   * two-digit versions (10 and later) counted by their number.
   */
  private silhouetteIcon(): boolean {
    if (!app.isAndroid()) return false;
    const text = String(app.device?.version ?? '');
    return text > '5' || parseFloat(text) > 5;
  }

  /** `callback(true)` when scheduled, `callback(false)` when not; `callback()` outside the phone. */
  addNotificationForReminder(
    reminder: DbReminderRecord,
    channelid: unknown,
    callback?: (scheduled?: boolean) => void,
  ): void {
    const facility = this.facility;
    if (!facility) {
      log('skipping notification, running on browser');
      callback?.();
      return;
    }
    this.deps.channels.get(
      channelid,
      (channel) => {
        if (reminder._id === undefined || reminder._id === null) {
          log('notification add failed: reminder ' + reminder.id + ' is not stored');
          callback?.(false);
          return;
        }
        const notification = this.buildNotification(reminder, channel, parseProgramJson(reminder));
        log(asJson(notification));
        try {
          facility.schedule(
            [notification],
            () => {
              log('notification add success');
              callback?.(true);
            },
            (error) => {
              log('notification add failed', error);
              callback?.(false);
            },
          );
        } catch (error) {
          log('notification add failed', error);
          callback?.(false);
        }
      },
      () => {
        log('notification not added: channel ' + channelid + ' is not in the channel cache');
        callback?.(false);
      },
    );
  }

  /** Cancels the reminder's notification (the one scheduled under its `_id`). */
  deleteNotificationForReminder(reminder: DbReminderRecord | undefined, _scope?: unknown, callback?: () => void): void {
    const facility = this.facility;
    if (!facility) {
      log('skipping notification, running on browser');
      callback?.();
      return;
    }
    if (!reminder || reminder._id === undefined || reminder._id === null) {
      callback?.();
      return;
    }
    const id = reminder._id;
    facility.cancel([id], () => {
      log('Reminder notification cancelled for ' + id);
      callback?.();
    });
  }

  /**
   * Opens the channel-program screen of the reminder behind a notification.
   * `callback(true)` when it opened, `callback(false)` when the reminder is
   * gone or its airing cannot be read (nothing opens then).
   */
  navigateToNotification(notification: { id?: unknown } | undefined, callback?: (opened: boolean) => void): void {
    this.deps.reminders.getByLocalId(
      Number(notification?.id),
      (reminder) => {
        const airing = parseProgramJson(reminder);
        if (!airing) {
          callback?.(false);
          return;
        }
        app.curChannelProgram = airing;
        log('Navigating to channelProgram ' + airing.id);
        const opened = this.deps.navigator.go('app.channelProgram', {
          id: 0,
          cprogid: airing.id,
          programId: airing.programid,
          episodeview: 'OnTV',
        });
        callback?.(opened);
      },
      () => callback?.(false),
    );
  }
}

export const notificationService = new NotificationService();
