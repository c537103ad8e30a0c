import { admobService } from '../core/AdmobService';
import { analyticsService } from '../core/AnalyticsService';
import { apiServices } from '../core/ApiServices';
import { resolveDeps } from '../core/deps';
import { log } from '../core/log';
import { nav, type Navigator } from '../core/navigation';
import { setPrerenderReady } from '../core/page';
import type { ScreenArgs, ScreenLifecycle } from '../core/screenCache';
import { toastService } from '../core/ToastService';

// The Feedback screen: a free-text message and an optional e-mail address,
// sent to the server without waiting for the answer. Its title tells the two
// uses apart: general feedback, or the request for a missing cable operator
// ("DTH/Cable", from the provider picker), which may also be skipped. Submit
// and Skip both end by running channel loading again.

export const FEEDBACK_TITLE = 'Feedback';
export const DTH_CABLE_TITLE = 'DTH/Cable';
export const DTH_CABLE_PLACEHOLDER =
  'Enter your DTH/Cable Provider Name and City. We will try to gather details of channels from your cable operator';
export const FEEDBACK_PLACEHOLDER =
  'Enter your Feedback/Suggestions/issues. We will try to resolve as quickly as we can';
export const EMAIL_PLACEHOLDER = 'E-mail Address where we can reach you';
export const SENT_TEXT = 'Feedback Sent';
export const SENT_WITH_EMAIL_TEXT = 'Feedback Sent. We will get back to you!';

/** The body of the feedback request. */
export interface FeedbackData {
  useremail: string;
  feedback: string;
  subject: string;
}

export interface FeedbackCtrlDeps {
  api?: { sendFeedback(data: FeedbackData): Promise<unknown> };
  toast?: { showToastShortBottom(text: string): void };
  analytics?: { trackView(view: string): void };
  ads?: { hideBannerAd(): void };
  nav?: Pick<Navigator, 'go'>;
}

export class FeedbackCtrl implements ScreenLifecycle {
  feedbackTitle = FEEDBACK_TITLE;
  /** The form: the message and the e-mail field, as typed. */
  feedback = { message: '', email: '' };
  placeholder = FEEDBACK_PLACEHOLDER;
  readonly emailPlaceholder = EMAIL_PLACEHOLDER;
  /** Height of the message field, in lines. */
  rows = 10;
  showSkip = false;
  /** Only Submit sets it; Skip asks for the toast with it still empty. */
  toastText = '';

  private readonly deps;

  constructor(
    private readonly args: ScreenArgs = {},
    deps: FeedbackCtrlDeps = {},
  ) {
    this.deps = resolveDeps(deps, {
      ads: admobService,
      analytics: analyticsService,
      api: apiServices,
      toast: toastService,
      nav,
    });
  }

  /** The screen is built (once per visit). */
  loaded(): void {
    // Opened without a title (an address typed by hand), it serves as general feedback.
    this.feedbackTitle = this.args.title || FEEDBACK_TITLE;
    this.feedback = { message: '', email: '' };
    this.toastText = '';
    this.deps.ads.hideBannerAd();
    this.deps.analytics.trackView('Feedback');
    const dthCable = this.feedbackTitle === DTH_CABLE_TITLE;
    this.placeholder = dthCable ? DTH_CABLE_PLACEHOLDER : FEEDBACK_PLACEHOLDER;
    this.rows = dthCable ? 3 : 10;
    this.showSkip = dthCable;
    setPrerenderReady();
  }

  /** Submit is offered once a message has been typed. */
  get canSubmit(): boolean {
    return this.feedback.message !== '';
  }

  submit(): void {
    if (!this.canSubmit) return;
    const email = this.feedback.email;
    const data: FeedbackData = { useremail: email, feedback: this.feedback.message, subject: this.feedbackTitle };
    // Not waited for: the toast already says it was sent, and nothing is retried.
    this.deps.api.sendFeedback(data).catch((error: unknown) => log('sendFeedback failed', error));
    this.toastText = email !== '' ? SENT_WITH_EMAIL_TEXT : SENT_TEXT;
    this.closeModal();
  }

  /** Also the action of Skip: empties the form and runs channel loading again. */
  closeModal(): void {
    this.feedback = { message: '', email: '' };
    // An empty toast would show an empty bubble; after Skip there is nothing to say.
    if (this.toastText !== '') this.deps.toast.showToastShortBottom(this.toastText);
    this.deps.nav.go('app.channelLoading');
  }
}
