import { app } from '../core/app';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import type { LocalNotification, LocalNotificationsPort } from '../platform/ports';

// The listeners of the reminders' notifications, bound before the first
// screen opens so that a tap that started the app is not lost, without the
// notification service itself: a tap opens its screen through `open` once
// the first channel loading has finished, and before that waits for it.

export function bindNotificationTaps(
  facility: LocalNotificationsPort,
  open: (notification: LocalNotification) => void,
): void {
  facility.onClick((notification) => {
    log(asJson(notification), notification?.id + ' was clicked');
    if (app.loadingDone) {
      open(notification);
      return;
    }
    log('waiting for loadingDone');
    app.notification = notification;
  });
  facility.onTrigger((notification) => log(asJson(notification), notification?.id + ' was triggered'));
}
