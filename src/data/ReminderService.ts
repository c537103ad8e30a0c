import { app } from '../core/app';
import { apiServices, type ApiServices } from '../core/ApiServices';
import { resolveDeps } from '../core/deps';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import type { ChannelProgram } from '../core/records';
import { dbReminder, type DbReminder, type DbReminderRecord } from './models/DbReminder';
import { dbSync } from './models/DbSync';
import { notificationService, type NotificationService } from './NotificationService';
import type { LocalIdSource } from './ProgramFavoriteService';

// The bell of program rows: a reminder is stored, posted to the server and
// turned into a local notification; clearing it cancels the notification,
// deletes the row and tells the server. At start the phone uploads the whole
// list. The bell shows the change at once; the work behind it runs later, one
// operation after another for each airing, so that clearing a reminder whose
// add is still waiting for its id or its write clears what that add stored.

export interface ReminderServiceDeps {
  api?: ApiServices;
  model?: DbReminder;
  ids?: LocalIdSource;
  notifications?: Pick<NotificationService, 'addNotificationForReminder' | 'deleteNotificationForReminder'>;
  now?: () => number;
}

/** How long after the call the start-up upload reads and sends the list. */
const POST_DELAY_MS = 2000;

type Task = (done: () => void) => void;

/** JSON text of an airing; a record met again inside itself is left out rather than failing. */
function airingJson(airing: ChannelProgram): string {
  const ancestors: unknown[] = [];
  return JSON.stringify(airing, function (this: unknown, _key: string, value: unknown) {
    if (typeof value !== 'object' || value === null) return value;
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(value)) return undefined;
    ancestors.push(value);
    return value;
  });
}

/** The body of POST "/reminder": the record's fields, `_id` last. */
export function reminderBody(rem: DbReminderRecord): Record<string, unknown> {
  return {
    id: rem.id,
    channelid: rem.channelid,
    channelprogramid: rem.channelprogramid,
    programid: rem.programid,
    starttime: rem.starttime,
    endtime: rem.endtime,
    programjson: rem.programjson,
    modifytime: rem.modifytime,
    deletedtime: rem.deletedtime,
    _id: rem._id,
  };
}

/** An entry of the start-up upload: the record's fields in order, then the parsed airing. */
export function reminderUploadEntry(rem: DbReminderRecord): Record<string, unknown> {
  return {
    _id: rem._id,
    id: rem.id,
    channelid: rem.channelid,
    channelprogramid: rem.channelprogramid,
    programid: rem.programid,
    starttime: rem.starttime,
    endtime: rem.endtime,
    programjson: rem.programjson,
    modifytime: rem.modifytime,
    deletedtime: rem.deletedtime,
    channelProgram: rem.channelProgram,
  };
}

export class ReminderService {
  /** Per airing id, the operations waiting behind the running one. */
  private readonly lanes = new Map<string, Task[]>();

  private readonly deps;

  constructor(deps: ReminderServiceDeps = {}) {
    this.deps = resolveDeps(deps, {
      api: apiServices,
      model: dbReminder,
      ids: dbSync,
      notifications: notificationService,
    });
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** Runs `task` once the earlier operations on the same airing have finished. */
  private inLane(airingId: unknown, task: Task): void {
    const key = String(airingId);
    const waiting = this.lanes.get(key);
    if (waiting) {
      waiting.push(task);
      return;
    }
    this.lanes.set(key, []);
    const run = (next: Task) => {
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        const following = this.lanes.get(key)?.shift();
        if (following) run(following);
        else this.lanes.delete(key);
      };
      try {
        next(done);
      } catch (error) {
        log('reminder operation failed', error);
        done();
      }
    };
    run(task);
  }

  /**
   * Sets a reminder on the airing: the record is attached at once and
   * `callback()` called; the id, the write, the post and the notification
   * follow. `tvchannel` is not read (the channel comes from the channel cache).
   */
  addReminder(channelProgram: ChannelProgram, _tvchannel?: unknown, callback?: () => void): void {
    const rem = this.deps.model.newInstance();
    rem.channelid = channelProgram.channelid;
    rem.starttime = channelProgram.starttime;
    rem.endtime = channelProgram.endtime;
    rem.channelprogramid = channelProgram.id;
    rem.programid = channelProgram.program?.id;
    // Taken before the reminder is attached to the airing.
    rem.programjson = airingJson(channelProgram);
    channelProgram.reminder = rem;
    const channelid = channelProgram.channelid;
    this.inLane(rem.channelprogramid, (done) => {
      this.deps.ids.newServerId(
        (id) => {
          rem.id = id;
          this.deps.model.persist(
            rem,
            () => {
              log('Reminder added');
              this.deps.api.addReminder(reminderBody(rem));
              this.deps.notifications.addNotificationForReminder(rem, channelid);
              done();
            },
            () => {
              log('Failed to persist');
              done();
            },
          );
          callback?.();
        },
        (error) => {
          log('addReminder: no local id ' + asJson(error));
          done();
        },
      );
    });
  }

  /** Clears the airing's reminder; `callback(true)` once its row is gone (or there was none), else `callback(false)`. */
  deleteReminder(channelProgram: ChannelProgram, scope?: unknown, callback?: (deleted: boolean) => void): void {
    const rem: DbReminderRecord | undefined = channelProgram.reminder;
    if (!rem) {
      callback?.(true);
      return;
    }
    delete channelProgram.reminder;
    this.inLane(rem.channelprogramid, (done) => {
      this.deps.notifications.deleteNotificationForReminder(rem, scope);
      this.deps.model.deleteReminder(rem, (deleted) => {
        callback?.(deleted);
        done();
      });
      this.deps.api.deleteReminder(rem);
    });
  }

  /** Schedules the notification of every coming reminder again, with the current reminder settings. */
  resetNotifications(): void {
    this.deps.model.getReminders(
      undefined,
      (list) => {
        const now = this.now();
        for (const rem of list) {
          if (Number(rem.starttime) < now) {
            log('Notification ' + rem.id + ' is older than current, skipping');
            continue;
          }
          this.deps.notifications.addNotificationForReminder(rem, rem.channelid);
        }
      },
      (error) => log('resetNotifications: cannot read reminders ' + asJson(error)),
    );
  }

  /** On the phone, uploads every reminder 2000 ms after the call. */
  postReminders(): void {
    if (!app.isNative) return;
    const failed = (error: unknown) => log('Caught exception while posting settings', error);
    setTimeout(() => {
      try {
        this.deps.model.getReminders(
          undefined,
          (list) => {
            try {
              if (list.length === 0) return;
              log('postReminders posting reminders');
              this.deps.api.resetReminders({ objects: list.map(reminderUploadEntry) });
            } catch (error) {
              failed(error);
            }
          },
          (error) => log('postReminders: cannot read reminders ' + asJson(error)),
        );
      } catch (error) {
        failed(error);
      }
    }, POST_DELAY_MS);
  }
}

export const reminderService = new ReminderService();
