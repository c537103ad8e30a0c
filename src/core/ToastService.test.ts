/*
 * Checks that `showToastShortBottom` shows a toast only while `app.device` is set. The fake
 * platform records each toast call, and the context is reset before each case so no device record
 * carries over.
 */
import { beforeEach, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { app, resetAppContext } from './app';
import { ToastService } from './ToastService';

beforeEach(() => resetAppContext());

it('shows a short toast at the bottom on the phone', () => {
  const platform = new FakePlatform();
  // The service reads `app.device` rather than the platform, so the record is copied over by hand.
  app.device = platform.device.get();
  new ToastService({ platform }).showToastShortBottom('Press Again to Exit');
  expect(platform.callsTo('toast', 'show')[0]!.args).toEqual(['Press Again to Exit', 'short', 'bottom']);
});

it('shows nothing without a device record', () => {
  const platform = new FakePlatform({ kind: 'browser', device: undefined });
  new ToastService({ platform }).showToastShortBottom('Feedback Sent');
  expect(platform.toasts).toEqual([]);
});

it('shows nothing before the device record has reached the app', () => {
  const platform = new FakePlatform();
  new ToastService({ platform }).showToastShortBottom('IR Sent');
  expect(platform.toasts).toEqual([]);
});
