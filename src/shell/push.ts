import { getPlatform } from '../platform';
import type { Platform, PushPayload } from '../platform/ports';
import { app } from '../core/app';
import { resolveDeps } from '../core/deps';
import { lateAnalytics } from '../core/lateServices';
import { asJson } from '../core/JsonServices';
import { log } from '../core/log';
import { nav, type Navigator } from '../core/navigation';
import { settingsService } from '../core/SettingsService';
import { safeUrl } from '../core/urls';
import { openPushTarget } from './pushTarget';
import { registerPushFacility } from './pushRegistration';

// Push notifications: registration, the payload's target route, and its share
// action. A push before the first channel loading has ended only records its
// target (channel loading opens it); a later one opens its route at once.
// Payloads come from outside: only a real screen route opens, never the
// start-up step or the abstract frame.

export { SHARE_ACTION, TOKEN_STORE_DELAY_MS } from './pushRegistration';

export interface PushDeps {
  platform?: Platform;
  nav?: Navigator;
  analytics?: { trackEvent(category: string, action?: string): void };
  settings?: { updateGcmId(token: string): void };
}

/** What the app reads of a push payload, checked (the payload's own field names). */
export interface GcmMessage {
  /** `state` of `data` of `additionalData`: the route to open, when it names one. */
  state: string | undefined;
  /** Its `stateArgs`: the route's arguments, as texts. */
  stateArgs: Record<string, string> | undefined;
  /** The share action's message and subject (`additionalData`). */
  sharetitle: string;
  /** The share action's image and link, when they are web addresses. */
  shareimage: string | undefined;
  shareurl: string | undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The route arguments of a payload, as texts; entries that are not plain values are left out. */
function argsOf(value: unknown): Record<string, string> | undefined {
  const given = record(value);
  if (!given) return undefined;
  const args: Record<string, string> = {};
  for (const [key, item] of Object.entries(given)) {
    if (typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean') args[key] = String(item);
  }
  return args;
}

/** Reads a push payload, which comes from outside, into what the app uses of it; anything else is dropped. */
export function readGcmPayload(payload: unknown): GcmMessage {
  const extra = record(record(payload)?.additionalData);
  const target = record(extra?.data);
  const state = target?.state;
  return {
    state: typeof state === 'string' && state !== '' ? state : undefined,
    stateArgs: argsOf(target?.stateArgs),
    sharetitle: typeof extra?.sharetitle === 'string' ? extra.sharetitle : '',
    shareimage: safeUrl(extra?.shareimage),
    shareurl: safeUrl(extra?.shareurl),
  };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export { openPushTarget };

export class PushHandler {
  private readonly deps;

  constructor(deps: PushDeps = {}) {
    this.deps = resolveDeps(deps, { nav, analytics: lateAnalytics, settings: settingsService });
  }

  get platform(): Platform {
    return this.deps.platform ?? getPlatform();
  }
  private get analytics(): { trackEvent(category: string, action?: string): void } {
    return this.deps.analytics;
  }

  /** Registers with the push facility and installs its handlers (phone only). */
  register(): void {
    const push = this.platform.push;
    if (!push) return;
    registerPushFacility(push, this.deps.settings, {
      notification: (payload) => this.onGcmNotification(payload),
      share: (payload) => this.gcmShare(payload),
    });
  }

  onGcmNotification(data: PushPayload | undefined, op?: string): void {
    log('notification ' + asJson(data));
    const { state, stateArgs: args } = readGcmPayload(data);
    app.gcmState = state;
    app.gcmStateArgs = args;

    if (args && present(args.id)) {
      if (state === 'app.channelProgram') {
        this.analytics.trackEvent('gcmClickChannelProgram', args.id);
        this.analytics.trackEvent('gcmClickProgram', args.programId);
      } else {
        this.analytics.trackEvent('gcmClick', args.id);
      }
    } else {
      this.analytics.trackEvent('gcmClick');
    }

    if (app.loadingDone) {
      app.gcmOpSaved = op;
      // Opened now: channel loading must not open it again later.
      app.gcmState = undefined;
      app.gcmStateArgs = undefined;
      if (state) openPushTarget(this.deps.nav, state, args);
    } else {
      app.gcmOpSavedSaved = op;
    }
  }

  gcmShare(data: PushPayload | undefined): void {
    log('gcmShare called ' + asJson(data));
    app.gcmOp = 'share';
    this.onGcmNotification(data, 'share');
    const { sharetitle, shareimage, shareurl } = readGcmPayload(data);
    this.platform.share?.share(sharetitle, sharetitle, shareimage ?? null, shareurl ?? null);
  }
}

export const pushHandler = new PushHandler();

/** Handles one push payload; `op` is the push's operation ("share" or none). */
export function onGcmNotification(data: PushPayload | undefined, op?: string): void {
  pushHandler.onGcmNotification(data, op);
}

/** The share action's handler. */
export function gcmShare(data: PushPayload | undefined): void {
  pushHandler.gcmShare(data);
}
