/*
 * Stands in for a phone or a browser entirely in memory, so app code can run against it without
 * any device. Calls from the app go through the facility objects, which note them in one shared
 * `calls` list and answer from public fields that a test may change at any time. Events go the
 * other way: the fire methods pass a value to the listeners the app has registered, and pushes and
 * deep links that come too early wait for the first listener. `ready()` stays pending until
 * `fireReady()` unless the options say otherwise. Infrared calls can also be made to fail or be
 * held back, and two helpers at the end supply a store and an HTTP port for tests.
 */
import type {
  AdsPort,
  AppLauncherPort,
  ConnectionType,
  DatePattern,
  DeviceRecord,
  HttpPort,
  HttpRequest,
  HttpResponse,
  KeptValuesPort,
  LaunchExtra,
  LegacyAdEvent,
  LegacyAdsPort,
  LocalNotification,
  Platform,
  PushPayload,
  PushRegistrationOptions,
  SqlPort,
  YouTubePlayerHandle,
} from '../ports';

// A platform that records every call and lets a test (or the simulated phone
// page) fire the events a phone would: platform ready, push, deep link,
// notification tap, back button, pause and resume, connection change, the
// infrared emitter, ad loaded.

export interface FakeCall {
  /**
   * The name of the facility object, such as 'ads' or 'push'. Infrared calls are noted under
   * 'plugin', with the action as the method.
   */
  facility: string;
  method: string;
  args: unknown[];
}

type Listener<T> = (value: T) => void;

/**
 * A list of listeners for one kind of event, called in the order they were added.
 */
class Listeners<T> {
  private list: Listener<T>[] = [];
  /** Adds the listener; the answer removes it again. */
  add(listener: Listener<T>): () => void {
    // Duplicates are kept: a function added twice is called twice for each event.
    this.list.push(listener);
    return () => {
      // Compares by identity, so for a function added twice one removal drops both entries.
      this.list = this.list.filter((l) => l !== listener);
    };
  }
  fire(value: T): void {
    // Walks a copy: a listener added during the round waits for the next event, and one removed
    // during the round is still called this time. A listener that throws keeps the later ones from
    // being called.
    for (const listener of [...this.list]) listener(value);
  }
  /**
   * Lets the platform choose between delivering a push or link and keeping it for later.
   */
  get count(): number {
    return this.list.length;
  }
}

export interface FakeOptions {
  /** 'native' makes the app take its phone paths. */
  kind?: 'native' | 'browser';
  /**
   * Passing undefined explicitly means a platform without a device record; leaving the key out
   * gives the default Android record.
   */
  device?: DeviceRecord | undefined;
  connection?: ConnectionType;
  userAgent?: string;
  hostname?: string;
  origin?: string;
  http?: HttpPort;
  sql?: SqlPort;
  /** The kept values (the simulated phone: its page's web storage); by default a store in memory. */
  keptValues?: KeptValuesPort;
  appVersion?: string;
  /**
   * null means there is no pattern, and asking for it then rejects; undefined or no key gives the
   * default pattern.
   */
  datePattern?: DatePattern | null;
  hasIrEmitter?: boolean;
  orientation?: string;
  /** Which ad facility the phone offers: the newer one (default), the older one, or none. */
  adFacility?: 'newer' | 'older' | 'none';
  /** Resolve `ready()` at once instead of waiting for `fireReady()`. */
  readyAtOnce?: boolean;
}

/**
 * The default port: each request resolves, with status 0 and no data, so code sees an answer
 * without a success status rather than a rejection.
 */
const noHttp: HttpPort = {
  request: () => Promise.resolve({ status: 0, data: undefined }),
};

export class FakePlatform implements Platform {
  readonly calls: FakeCall[] = [];
  kind: 'native' | 'browser';
  deviceRecord: DeviceRecord | undefined;
  connection: ConnectionType;
  orientationNow: string;
  hasIrEmitter: boolean;
  appVersion: string | undefined;
  datePatternValue: DatePattern | null;
  /**
   * Package names that the app launcher treats as installed. It starts empty, so launching by
   * package name fails until a test adds the name.
   */
  installedApps = new Set<string>();
  /**
   * File text by path, as read by `files`.
   */
  packagedFiles = new Map<string, string>();
  /** Notifications scheduled now, by id. */
  readonly scheduled = new Map<number, LocalNotification>();
  /** The notification facility refuses every scheduling. */
  refuseNotifications = false;
  readonly toasts: string[] = [];
  pushToken = 'fake-push-token';

  /**
   * Set by the promise executor in the constructor, which runs synchronously, hence the assertion
   * here.
   */
  private readyResolve!: () => void;
  private readonly readyPromise: Promise<void>;
  private readonly userAgentText: string;
  private readonly hostnameText: string;
  private readonly originText: string;

  private readonly on = {
    connection: new Listeners<ConnectionType>(),
    notificationClick: new Listeners<LocalNotification>(),
    notificationTrigger: new Listeners<LocalNotification>(),
    pushRegistration: new Listeners<string>(),
    pushNotification: new Listeners<PushPayload>(),
    pushError: new Listeners<unknown>(),
    deepLink: new Listeners<string>(),
    pause: new Listeners<void>(),
    resume: new Listeners<void>(),
    back: new Listeners<void>(),
    bannerLoaded: new Listeners<void>(),
    interstitialLoaded: new Listeners<void>(),
  };
  /**
   * Listeners by handler name, each set created when the first listener for that name is
   * installed.
   */
  private readonly pushActions = new Map<string, Listeners<PushPayload>>();
  private readonly legacyAdEvents = new Map<LegacyAdEvent, Listeners<void>>();
  /** The newer ad facility answers a request for an interstitial with a failure. */
  interstitialRequestFails = false;
  /**
   * Links and pushes that arrived while nobody listened, oldest first.
   */
  private pendingLinks: string[] = [];
  private pendingPushes: PushPayload[] = [];

  constructor(options: FakeOptions = {}) {
    this.kind = options.kind ?? 'native';
    // The `in` test tells a device given as undefined from one left out, which `??` could not do.
    this.deviceRecord =
      'device' in options
        ? options.device
        : { uuid: 'fake-device-0001', platform: 'Android', version: '14', model: 'Fake Phone' };
    this.connection = options.connection ?? 'wifi';
    this.userAgentText = options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Fake Phone)';
    this.hostnameText = options.hostname ?? 'localhost';
    this.originText = options.origin ?? 'http://localhost';
    this.http = options.http ?? noHttp;
    this.sql = options.sql;
    this.keptValues = options.keptValues ?? memoryValues();
    this.appVersion = options.appVersion ?? '0.2.0';
    // Compared with undefined only, so that null gets through as "no pattern".
    this.datePatternValue =
      options.datePattern === undefined
        ? { pattern: 'dd/MM/yyyy h:mm a', timezone: 'IST', utc_offset: 19800, dst_offset: 0 }
        : options.datePattern;
    this.hasIrEmitter = options.hasIrEmitter ?? false;
    this.orientationNow = options.orientation ?? 'portrait-primary';
    this.readyPromise = new Promise((resolve) => (this.readyResolve = resolve));
    if (options.readyAtOnce) this.readyResolve();
    // Field initialisers have already run, so `ads` holds the newer facility by now and has to be
    // taken away for the other two choices. With 'older' the platform offers `legacyAds` alone,
    // with 'none' neither.
    if (options.adFacility === 'older' || options.adFacility === 'none') this.ads = undefined;
    if (options.adFacility === 'older') this.legacyAds = this.makeLegacyAds();
  }

  /**
   * The arguments are kept by reference, so an object the caller changes afterwards shows the
   * change in the record too.
   */
  private record(facility: string, method: string, args: unknown[]): void {
    this.calls.push({ facility, method, args });
  }

  /** The calls made to one facility (and method). */
  callsTo(facility: string, method?: string): FakeCall[] {
    // Without a method, every call to the facility matches. The result is a new array in call
    // order.
    return this.calls.filter((c) => c.facility === facility && (method === undefined || c.method === method));
  }

  // ---- events a test fires ----
  fireReady(): void {
    // A promise settles once, so firing again changes nothing.
    this.readyResolve();
  }
  fireConnection(type: ConnectionType): void {
    // Stored before the listeners run, so one that asks `network.type()` gets the new connection.
    this.connection = type;
    this.on.connection.fire(type);
  }
  fireNotificationClick(notification: LocalNotification): void {
    this.on.notificationClick.fire(notification);
  }
  fireNotificationTrigger(notification: LocalNotification): void {
    this.on.notificationTrigger.fire(notification);
  }
  firePushRegistration(token = this.pushToken): void {
    this.on.pushRegistration.fire(token);
  }
  /** A push handed to the app; kept until a handler is installed, like a tap that starts the app. */
  firePush(payload: PushPayload): void {
    // With no handler yet, two pushes fired in a row are both kept and reach the first handler in
    // that order.
    if (this.on.pushNotification.count === 0) this.pendingPushes.push(payload);
    else this.on.pushNotification.fire(payload);
  }
  firePushAction(handler: string, payload: PushPayload): void {
    // Unlike an ordinary push, one for a handler name nobody registered is dropped, not kept.
    this.pushActions.get(handler)?.fire(payload);
  }
  /** A link that opens the app; kept until a listener is installed, like a cold start. */
  fireDeepLink(url: string): void {
    if (this.on.deepLink.count === 0) this.pendingLinks.push(url);
    else this.on.deepLink.fire(url);
  }
  firePause(): void {
    this.on.pause.fire();
  }
  fireResume(): void {
    this.on.resume.fire();
  }
  fireBackButton(): void {
    this.on.back.fire();
  }
  fireBannerLoaded(): void {
    this.on.bannerLoaded.fire();
  }
  fireInterstitialLoaded(): void {
    this.on.interstitialLoaded.fire();
  }
  /** An event of the older ad facility. */
  fireLegacyAdEvent(event: LegacyAdEvent): void {
    // Dropped when nobody listens for this event.
    this.legacyAdEvents.get(event)?.fire();
  }
  setIrEmitter(present: boolean): void {
    this.hasIrEmitter = present;
  }
  /** Makes the next `count` IRTransmit calls of `action` fail, as an emitter that errs. */
  failIr(action: 'hasIrEmitter' | 'transmit' | 'getCarrierFrequencies', count = 1): void {
    // Counts add up: failing 'transmit' once and then twice more makes the next three transmits
    // fail. Each action has its own count.
    this.irFailures.set(action, (this.irFailures.get(action) ?? 0) + count);
  }
  /** The emitter's carrier frequency ranges in Hz; undefined makes the question fail. */
  carrierFrequencies: { min: number; max: number }[] | undefined = [{ min: 30000, max: 60000 }];
  /** While set, IRTransmit calls wait unanswered until `answerHeldIr()`. */
  holdIr = false;
  /** Answers the held IRTransmit calls in order; returns how many there were. */
  answerHeldIr(): number {
    // The list is swapped before anything is answered. An answer may lead the app to make another
    // call while `holdIr` is still set; that call lands in the new list, waits for the next round
    // and is not counted here.
    const held = this.heldIr;
    this.heldIr = [];
    for (const answer of held) answer();
    return held.length;
  }
  private heldIr: (() => void)[] = [];
  /**
   * Failures still to come, by action name; exec takes one off for each failed answer.
   */
  private readonly irFailures = new Map<string, number>();

  // ---- Platform ----
  ready(): Promise<void> {
    return this.readyPromise;
  }
  userAgent(): string {
    return this.userAgentText;
  }
  hostname(): string {
    return this.hostnameText;
  }
  origin(): string {
    return this.originText;
  }

  http: HttpPort;
  sql: SqlPort | undefined;

  /**
   * Read at the time of the call, so a test can change `deviceRecord` after construction.
   */
  device = { get: () => this.deviceRecord };

  network = {
    type: () => this.connection,
    onChange: (listener: Listener<ConnectionType>) => this.on.connection.add(listener),
  };

  notifications = {
    schedule: (list: LocalNotification[], done?: () => void, failed?: (error: unknown) => void) => {
      this.record('notifications', 'schedule', [list]);
      // A refusal is recorded like any other call, but nothing is scheduled and `done` is not
      // called.
      if (this.refuseNotifications) return failed?.('notifications refused');
      // Keyed by id, so scheduling the same id again replaces the earlier notification.
      for (const n of list) this.scheduled.set(n.id, n);
      done?.();
    },
    cancel: (ids: number[], done?: () => void) => {
      this.record('notifications', 'cancel', [ids]);
      // An id that is not scheduled is passed over, and `done` is still called.
      for (const id of ids) this.scheduled.delete(id);
      done?.();
    },
    onClick: (listener: Listener<LocalNotification>) => this.on.notificationClick.add(listener),
    onTrigger: (listener: Listener<LocalNotification>) => this.on.notificationTrigger.add(listener),
  };

  push = {
    register: (options: PushRegistrationOptions) => this.record('push', 'register', [options]),
    onRegistration: (listener: Listener<string>) => this.on.pushRegistration.add(listener),
    onNotification: (listener: Listener<PushPayload>) => {
      this.on.pushNotification.add(listener);
      // Emptied before the backlog is delivered, so each kept push is handed over once: the first
      // handler gets them all and a later one only new pushes.
      const pending = this.pendingPushes;
      this.pendingPushes = [];
      for (const payload of pending) listener(payload);
    },
    onError: (listener: Listener<unknown>) => this.on.pushError.add(listener),
    onAction: (handler: string, listener: Listener<PushPayload>) => {
      // Several listeners may share a handler name; they end up in one set.
      let set = this.pushActions.get(handler);
      if (!set) this.pushActions.set(handler, (set = new Listeners()));
      set.add(listener);
    },
  };

  deepLinks = {
    onLink: (listener: Listener<string>) => {
      this.on.deepLink.add(listener);
      // The same handover as for pushes: the first listener gets the links kept so far, later ones
      // only new links.
      const pending = this.pendingLinks;
      this.pendingLinks = [];
      for (const url of pending) listener(url);
    },
  };

  share = {
    share: (message: string, subject: string, file: string | null, link: string | null) =>
      this.record('share', 'share', [message, subject, file, link]),
  };

  screenCapture = {
    capture: (quality: number, fileName: string) => {
      this.record('screenCapture', 'capture', [quality, fileName]);
      // Only a made-up path, with no file behind it: the name 'shot' gives
      // '/fake/captures/shot.jpg'.
      return Promise.resolve(`/fake/captures/${fileName}.jpg`);
    },
  };

  rating = {
    prompt: (onButton: (index: number) => void, storeAddress?: string) => {
      // Without a store address the recorded arguments are an empty list, not a list holding
      // undefined.
      this.record('rating', 'prompt', storeAddress === undefined ? [] : [storeAddress]);
      // The prompt does not answer itself. The test presses a button by calling `ratingAnswer`
      // with its index.
      this.ratingAnswer = onButton;
    },
  };
  /** The button callback of the last rating prompt shown. */
  ratingAnswer: ((index: number) => void) | undefined;

  appLauncher: AppLauncherPort = {
    launch: (
      target: { packageName?: string; uri: string; extras?: LaunchExtra[] },
      ok: () => void,
      fail: (e: unknown) => void,
    ) => {
      this.record('appLauncher', 'launch', [target]);
      // A target without a package name always succeeds; one with a name must be in
      // `installedApps`. The callback runs before launch returns.
      if (!target.packageName || this.installedApps.has(target.packageName)) ok();
      else fail('app not installed');
    },
    check: (appId: string, yes: () => void, no: () => void) => {
      this.record('appLauncher', 'check', [appId]);
      if (this.installedApps.has(appId)) yes();
      else no();
    },
  };

  browser = {
    openInApp: (url: string) => this.record('browser', 'openInApp', [url]),
    openSystem: (url: string) => this.record('browser', 'openSystem', [url]),
  };

  orientation = {
    current: () => this.orientationNow,
    lockPortrait: () => {
      this.record('orientation', 'lockPortrait', []);
      // Locking takes effect at once, so `current()` reports the new orientation straight away.
      this.orientationNow = 'portrait-primary';
    },
    lockLandscape: () => {
      this.record('orientation', 'lockLandscape', []);
      this.orientationNow = 'landscape-primary';
    },
    // Leaves the orientation as the last lock set it.
    unlock: () => this.record('orientation', 'unlock', []),
  };

  toast = {
    show: (message: string, duration: 'short' | 'long', position: 'top' | 'center' | 'bottom') => {
      this.record('toast', 'show', [message, duration, position]);
      this.toasts.push(message);
    },
  };

  splash = { hide: () => this.record('splash', 'hide', []) };
  keyboard = {
    setup: () => this.record('keyboard', 'setup', []),
    show: () => this.record('keyboard', 'show', []),
  };
  statusBar = { setup: () => this.record('statusBar', 'setup', []) };

  appInfo = {
    // The constructor replaces a missing version with a default, so a test that wants the
    // rejection must set the `appVersion` field to undefined afterwards.
    versionNumber: () =>
      this.appVersion === undefined ? Promise.reject(new Error('no version')) : Promise.resolve(this.appVersion),
  };

  globalization = {
    datePattern: () =>
      this.datePatternValue ? Promise.resolve(this.datePatternValue) : Promise.reject(new Error('no date pattern')),
  };

  lifecycle = {
    onPause: (listener: () => void) => this.on.pause.add(listener),
    onResume: (listener: () => void) => this.on.resume.add(listener),
    onBackButton: (listener: () => void) => this.on.back.add(listener),
    exitApp: () => this.record('lifecycle', 'exitApp', []),
  };

  files = {
    exists: (path: string) => Promise.resolve(this.packagedFiles.has(path)),
    readText: (path: string) => {
      const text = this.packagedFiles.get(path);
      // Compared with undefined, so a packaged file with empty text is read as empty instead of
      // being reported missing.
      return text === undefined ? Promise.reject(new Error(`no packaged file ${path}`)) : Promise.resolve(text);
    },
  };

  plugin = {
    exec: (service: string, action: string, args: unknown[], ok: (r: unknown) => void, fail: (e: unknown) => void) => {
      // The action becomes the method and the service leads the arguments: a 'transmit' call with
      // one argument x is recorded as ['IRTransmit', x]. This happens before any check, so refused
      // and held calls are in the record as well.
      this.record('plugin', action, [service, ...args]);
      if (service !== 'IRTransmit') return fail(`unknown service ${service}`);
      // Evaluated when the answer is given, not when the call is made, so changes to the emitter
      // or to the failure counts while a call is held still affect it.
      const answer = () => {
        const failures = this.irFailures.get(action) ?? 0;
        if (failures > 0) {
          // A planned failure comes before the emitter check and is used up by this answer: with a
          // count of 2, two answers fail and the third goes on below.
          this.irFailures.set(action, failures - 1);
          return fail(`${action} failed`);
        }
        // The answer is text, as the caller must expect: 'false' is a non-empty string and would
        // count as true in a plain condition.
        if (action === 'hasIrEmitter') return ok(this.hasIrEmitter ? 'true' : 'false');
        if (action === 'transmit') return this.hasIrEmitter ? ok('OK') : fail('no emitter');
        if (action === 'getCarrierFrequencies') {
          // A missing emitter and undefined ranges fail with the same message.
          return this.hasIrEmitter && this.carrierFrequencies ? ok(this.carrierFrequencies) : fail('no emitter');
        }
        return fail(`unknown action ${action}`);
      };
      // Only sends and the emitter question wait; the frequency ranges answer at once.
      if (this.holdIr && action !== 'getCarrierFrequencies') this.heldIr.push(answer);
      else answer();
    },
  };

  /**
   * Answers a request for an interstitial before returning, through the callbacks alone. The
   * loaded events are separate and come only from `fireBannerLoaded()` and
   * `fireInterstitialLoaded()`.
   */
  ads: AdsPort | undefined = {
    setOptions: (o) => this.record('ads', 'setOptions', [o]),
    createBanner: (o) => this.record('ads', 'createBanner', [o]),
    showBanner: () => this.record('ads', 'showBanner', []),
    hideBanner: () => this.record('ads', 'hideBanner', []),
    removeBanner: () => this.record('ads', 'removeBanner', []),
    prepareInterstitial: (o, ok, fail) => {
      this.record('ads', 'prepareInterstitial', [o]);
      // Both callbacks are optional, so the outcome may go unheard.
      if (this.interstitialRequestFails) fail?.('no fill');
      else ok?.();
    },
    showInterstitial: () => this.record('ads', 'showInterstitial', []),
    onBannerLoaded: (listener) => this.on.bannerLoaded.add(listener),
    onInterstitialLoaded: (listener) => this.on.interstitialLoaded.add(listener),
  };
  /**
   * Stays undefined unless the constructor is asked for the older facility.
   */
  legacyAds: LegacyAdsPort | undefined = undefined;

  /**
   * This facility takes no callbacks with its requests; a test reports outcomes through
   * `fireLegacyAdEvent()`.
   */
  private makeLegacyAds(): LegacyAdsPort {
    return {
      setOptions: (o) => this.record('legacyAds', 'setOptions', [o]),
      createBannerView: (o) => this.record('legacyAds', 'createBannerView', [o]),
      showAd: (show) => this.record('legacyAds', 'showAd', [show]),
      destroyBannerView: () => this.record('legacyAds', 'destroyBannerView', []),
      prepareInterstitial: (o) => this.record('legacyAds', 'prepareInterstitial', [o]),
      showInterstitialAd: () => this.record('legacyAds', 'showInterstitialAd', []),
      on: (event, listener) => {
        let set = this.legacyAdEvents.get(event);
        if (!set) this.legacyAdEvents.set(event, (set = new Listeners()));
        set.add(listener);
      },
    };
  }

  analytics = {
    startTracker: (id: string) => this.record('analytics', 'startTracker', [id]),
    trackView: (name: string) => this.record('analytics', 'trackView', [name]),
    // Rest arguments keep the record to what was passed: an event without label and value is
    // recorded with two entries.
    trackEvent: (...args: [category: string, action: string, label?: string, value?: number]) =>
      this.record('analytics', 'trackEvent', args),
    debugMode: () => this.record('analytics', 'debugMode', []),
    setAllowIdfaCollection: (allow: boolean) => this.record('analytics', 'setAllowIdfaCollection', [allow]),
  };

  youtube = {
    create: (_element: HTMLElement, videoId: string, events: { ready(): void }): YouTubePlayerHandle => {
      this.record('youtube', 'create', [videoId]);
      // Ready comes in a microtask, after create has returned, so the caller already holds the
      // handle when its callback runs. No playing or paused event follows.
      queueMicrotask(() => events.ready());
      return {
        currentTime: () => 0,
        pause: () => this.record('youtube', 'pause', []),
        destroy: () => this.record('youtube', 'destroy', []),
      };
    },
    hasCastInterface: () => false,
  };

  secureStorage = {
    // Only the call is noted; nothing is erased.
    forget: async () => {
      this.record('secureStorage', 'forget', []);
    },
  };

  keptValues: KeptValuesPort;
}

/** Kept values in memory: what a test stored, readable in `entries`. */
export function memoryValues(): KeptValuesPort & { readonly entries: Map<string, string> } {
  // One live map shared by the methods and the test, which may also fill it directly.
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing key gives null, while a stored empty string comes back as it is.
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

/** An HTTP port that answers from a handler; handy in unit tests. */
export function handlerHttp(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>): HttpPort & {
  requests: HttpRequest[];
} {
  const requests: HttpRequest[] = [];
  return {
    requests,
    request: async (req) => {
      // Noted before the handler runs, so a request whose handler throws is still in the list.
      requests.push(req);
      // Inside an async function, so a handler may return a plain response or a promise, and one
      // that throws becomes a rejected request.
      return handler(req);
    },
  };
}
