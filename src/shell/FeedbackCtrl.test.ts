/*
 * Checks the feedback controller from opening to Submit or Skip, with fakes recording toasts,
 * requests and navigation. The open helper builds the controller and runs loaded; unless a test
 * passes its own api, messages go through a real ApiServices over the fake platform, where
 * feedbackSent finds them. Because submit returns before the request is through, the tests check
 * toasts and navigation at once but poll for requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, handlerHttp } from '../platform/fake';
import { app, resetAppContext } from '../core/app';
import { ApiServices } from '../core/ApiServices';
import { configFromEnv } from '../core/config';
import { FakeNavigator } from '../core/navigation.testkit';
import {
  DTH_CABLE_PLACEHOLDER,
  FEEDBACK_PLACEHOLDER,
  FeedbackCtrl,
  SENT_TEXT,
  SENT_WITH_EMAIL_TEXT,
} from './FeedbackCtrl';
import { setLogSink } from '../core/log';
import { ToastService } from '../core/ToastService';

let restoreSink: (line: string) => void;
let lines: string[];
let http: ReturnType<typeof handlerHttp>;
let platform: FakePlatform;
let navigator: FakeNavigator;
let hideBannerAd: ReturnType<typeof vi.fn<() => void>>;
let trackView: ReturnType<typeof vi.fn<(view: string) => void>>;

function open(title?: string, api = new ApiServices({ platform, config: configFromEnv({ VITE_APP_URL: '/api' }) })) {
  // Without a title the controller gets an empty args object, so its own fallback title is what
  // the test sees.
  const ctrl = new FeedbackCtrl(title === undefined ? {} : { title }, {
    api,
    toast: new ToastService({ platform }),
    analytics: { trackView },
    ads: { hideBannerAd },
    nav: navigator,
  });
  ctrl.loaded();
  return ctrl;
}

/** The feedback requests sent, with their bodies. */
function feedbackSent() {
  // Matching the end of the address ignores the configured base path and any other request.
  return http.requests.filter((r) => r.url.endsWith('/sendFeedback')).map((r) => ({ method: r.method, body: r.body }));
}

beforeEach(() => {
  resetAppContext();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  // Answers every request with success, whatever its address.
  http = handlerHttp(() => ({ status: 200, data: { status: 'OK' } }));
  platform = new FakePlatform({ http });
  app.isNative = true;
  // Read from the platform made two lines above, so the order matters.
  app.device = platform.device.get();
  navigator = new FakeNavigator();
  hideBannerAd = vi.fn();
  trackView = vi.fn();
});

afterEach(() => setLogSink(restoreSink));

describe('by its title', () => {
  it.each([
    { title: 'Feedback', rows: 10, showSkip: false, placeholder: FEEDBACK_PLACEHOLDER },
    { title: 'DTH/Cable', rows: 3, showSkip: true, placeholder: DTH_CABLE_PLACEHOLDER },
  ])('"$title": $rows lines, its own placeholder, Skip $showSkip', ({ title, rows, showSkip, placeholder }) => {
    const ctrl = open(title);
    expect(ctrl).toMatchObject({ feedbackTitle: title, rows, showSkip, placeholder });
    expect(hideBannerAd).toHaveBeenCalledOnce();
    expect(trackView).toHaveBeenCalledWith('Feedback');
  });

  it('opened without a title serves as general feedback', () => {
    expect(open().feedbackTitle).toBe('Feedback');
  });
});

describe('Submit', () => {
  it('stays disabled while the message is empty, also with an e-mail typed', () => {
    const ctrl = open('Feedback');
    ctrl.feedback.email = 'asha@example.in';
    expect(ctrl.canSubmit).toBe(false);
    // Called although Submit is disabled, to show that submit itself refuses an empty message and
    // does not rely on the button.
    ctrl.submit();
    expect(feedbackSent()).toEqual([]);
    expect(navigator.names()).toEqual([]);
    ctrl.feedback.message = 'x';
    expect(ctrl.canSubmit).toBe(true);
  });

  it('without an e-mail sends it empty, says "Feedback Sent" and opens channel loading', async () => {
    const ctrl = open('Feedback');
    ctrl.feedback.message = 'The schedule of Star Sports is late';
    ctrl.submit();
    // No wait is needed here: submit shows the toast and navigates before it returns.
    expect(platform.toasts).toEqual([SENT_TEXT]);
    expect(navigator.names()).toEqual(['app.channelLoading']);
    // The form is already empty while the request below still carries the text, because submit
    // copies the fields before closeModal clears them.
    expect(ctrl.feedback).toEqual({ message: '', email: '' });
    await vi.waitFor(() => expect(feedbackSent()).toHaveLength(1));
    expect(feedbackSent()[0]).toEqual({
      method: 'POST',
      body: { useremail: '', feedback: 'The schedule of Star Sports is late', subject: 'Feedback' },
    });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(feedbackSent()[0]!.body as object)).toEqual(['useremail', 'feedback', 'subject']);
  });

  it('with an e-mail says "Feedback Sent. We will get back to you!" and sends the address as typed', async () => {
    const ctrl = open('DTH/Cable');
    ctrl.feedback.message = 'Siti Cable, Patna';
    // Neither trimmed nor validated: any e-mail text that is not empty selects the longer toast
    // and is sent unchanged, spaces included.
    ctrl.feedback.email = ' not an address ';
    ctrl.submit();
    expect(platform.toasts).toEqual([SENT_WITH_EMAIL_TEXT]);
    await vi.waitFor(() => expect(feedbackSent()).toHaveLength(1));
    expect(feedbackSent()[0]!.body).toEqual({
      useremail: ' not an address ',
      feedback: 'Siti Cable, Patna',
      subject: 'DTH/Cable',
    });
  });

  it('does not wait for the answer, and a failed request is not reported or repeated', async () => {
    // This promise never settles, so navigation could not happen if submit waited for it.
    const never = { sendFeedback: vi.fn(() => new Promise<never>(() => {})) };
    const ctrl = open('Feedback', never as never);
    ctrl.feedback.message = 'hello';
    ctrl.submit();
    expect(navigator.names()).toEqual(['app.channelLoading']);
    expect(never.sendFeedback).toHaveBeenCalledOnce();

    const failing = { sendFeedback: vi.fn(() => Promise.reject(new Error('offline'))) };
    // The second controller shares the platform with the first, which is why two toasts are
    // expected at the end.
    const again = open('Feedback', failing as never);
    again.feedback.message = 'hello';
    again.submit();
    // The log line is written by the rejection handler, after submit has returned, so it has to be
    // polled for.
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('sendFeedback failed'))).toBe(true));
    expect(failing.sendFeedback).toHaveBeenCalledOnce();
    expect(platform.toasts).toEqual([SENT_TEXT, SENT_TEXT]);
  });
});

describe('Skip', () => {
  it('leads to channel loading without a request or a toast', async () => {
    const ctrl = open('DTH/Cable');
    ctrl.feedback.message = 'typed, then skipped';
    ctrl.closeModal();
    expect(navigator.names()).toEqual(['app.channelLoading']);
    expect(ctrl.feedback.message).toBe('');
    // Lets promise callbacks that are already queued run before checking that nothing was sent.
    await Promise.resolve();
    expect(feedbackSent()).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
