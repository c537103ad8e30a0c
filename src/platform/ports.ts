// One small interface per platform facility the app uses. Each says only what
// the app expects of it. Implementations: browser/ (a desktop browser), fake/
// (tests and the simulated phone page), native/ (the phone shell).
// A facility that a platform lacks is left undefined on `Platform`.

// ---- device and connection ----

export interface DeviceRecord {
  uuid?: string;
  platform?: string;
  version?: string;
  model?: string;
  manufacturer?: string;
  [key: string]: unknown;
}

export interface DevicePort {
  /** The device record, or undefined while the platform has not provided it yet. */
  get(): DeviceRecord | undefined;
}

/** Connection types as the platform reports them. */
export type ConnectionType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | 'cellular' | 'none' | 'unknown';

export interface NetworkPort {
  type(): ConnectionType;
  onChange(listener: (type: ConnectionType) => void): void;
}

// ---- HTTP ----

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** JSON body; when absent no body and no JSON content type are sent. */
  body?: unknown;
}

export interface HttpResponse {
  /** HTTP status, or 0 when no answer arrived. */
  status: number;
  /** Parsed JSON body, the raw text when it is not JSON, undefined when empty. */
  data: unknown;
}

/** JSON requests that keep the login cookie the server sets. Never rejects. */
export interface HttpPort {
  /** `signal` stops the request; it then answers as no answer (status 0). */
  request(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}

// ---- SQL (WebSQL shape) ----

export type SqlValue = string | number | bigint | boolean | null | undefined | Uint8Array;

export interface SqlResultSet {
  rows: { length: number; item(i: number): Record<string, unknown> };
  rowsAffected: number;
  /** `_id` (rowid) of the row an insert made; undefined for other statements. */
  insertId: number | undefined;
}

export interface SqlError {
  code: number;
  message: string;
}

export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning false from a statement error callback does not keep the transaction alive: any failure rolls back. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(sql: string, args?: readonly SqlValue[], ok?: SqlStatementCallback, err?: SqlStatementErrorCallback): void;
}

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface SqlDatabase {
  transaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void;
  readTransaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void;
  /** Runs the statements in order in one write transaction and one round trip. */
  batch(
    statements: readonly SqlStatement[],
    onError?: (error: SqlError) => void,
    onSuccess?: (results: SqlResultSet[]) => void,
  ): void;
  /**
   * One statement in a transaction of its own (a read-only one for a read),
   * in one round trip where the engine allows it; in its turn among the
   * transactions. `onError` is told whether the statement itself failed
   * (else a callback threw, or the transaction failed).
   */
  single?(
    kind: 'read' | 'write',
    sql: string,
    args: readonly SqlValue[] | undefined,
    onSuccess: (results: SqlResultSet) => void,
    onError: (error: SqlError, statementFailed: boolean) => void,
  ): void;
}

export interface SqlPort {
  /** Opens (creating when needed) the app's database; rejects with a clear error when it cannot. */
  open(name: string): Promise<SqlDatabase>;
  /**
   * Opens as `open` does, and tells apart early (before the engine has started)
   * whether this page owns the database: `owned` is true once it does, false
   * when `database` is going to be refused before that (another tab owns it).
   * Where a port offers it, the app need not wait for the engine to show a screen.
   */
  openOwned?(name: string): DatabaseOpening;
}

export interface DatabaseOpening {
  owned: Promise<boolean>;
  database: Promise<SqlDatabase>;
}

// ---- notifications, push, deep links ----

export interface LocalNotification {
  id: number;
  title?: string;
  text?: string;
  /** Time in ms since the epoch. */
  at?: number;
  sound?: string;
  icon?: string;
  smallIcon?: string;
  led?: string;
  data?: unknown;
}

export interface LocalNotificationsPort {
  /** Scheduling under an id already scheduled replaces that notification; `failed` when the platform refuses. */
  schedule(notifications: LocalNotification[], done?: () => void, failed?: (error: unknown) => void): void;
  cancel(ids: number[], done?: () => void): void;
  onClick(listener: (notification: LocalNotification) => void): void;
  onTrigger(listener: (notification: LocalNotification) => void): void;
}

export interface PushRegistrationOptions {
  android: { senderID: string; icon: string; forceShow: boolean };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

export interface PushPayload {
  title?: string;
  message?: string;
  sound?: string;
  additionalData?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface PushPort {
  register(options: PushRegistrationOptions): void;
  onRegistration(listener: (token: string) => void): void;
  onNotification(listener: (payload: PushPayload) => void): void;
  onError(listener: (error: unknown) => void): void;
  /** Calls the listener when the user taps the action button named `handler`. */
  onAction(handler: string, listener: (payload: PushPayload) => void): void;
}

export interface DeepLinkMatch {
  /** The route name the matched pattern maps to. */
  route: string;
  args: Record<string, string>;
  url: string;
}

export interface DeepLinksPort {
  /** Delivers every link that opens the app (also the one that started it). */
  onLink(listener: (url: string) => void): void;
}

// ---- sharing, capture, rating ----

export interface SharePort {
  share(message: string, subject: string, file: string | null, link: string | null): void;
}

export interface ScreenCapturePort {
  /** Captures the screen to a JPEG file; answers the file's path. */
  capture(quality: number, fileName: string): Promise<string>;
}

export interface RatingPort {
  /** Shows the store-rating prompt for the app at `storeAddress`; `onButton` gets the pressed button, 1 to 3. */
  prompt(onButton: (buttonIndex: number) => void, storeAddress?: string): void;
}

// ---- outside apps and browsers ----

export interface LaunchExtra {
  name: string;
  value: string;
  dataType: string;
}

export interface AppLauncherPort {
  /** Android: `packageName` with `uri` and extras; iOS: `uri` alone. */
  launch(
    target: { packageName?: string; uri: string; extras?: LaunchExtra[] },
    ok: () => void,
    fail: (error: unknown) => void,
  ): void;
  /** Tests whether an app (package name or URL scheme) is installed. */
  check(appId: string, yes: () => void, no: () => void): void;
}

export interface BrowserPort {
  /** In-app browser window without a location bar. */
  openInApp(url: string): void;
  /** System browser; also hands app URIs to the system. */
  openSystem(url: string): void;
}

// ---- screen and shell ----

export interface OrientationPort {
  /** The orientation the platform reports now, such as "portrait-primary". */
  current(): string;
  lockPortrait(): void;
  lockLandscape?(): void;
  unlock?(): void;
}

export interface ToastPort {
  show(message: string, duration: 'short' | 'long', position: 'top' | 'center' | 'bottom'): void;
}

export interface SplashPort {
  hide(): void;
}

export interface KeyboardPort {
  setup(): void;
  show(): void;
}

export interface StatusBarPort {
  setup(): void;
}

export interface AppInfoPort {
  versionNumber(): Promise<string>;
}

export interface DatePattern {
  pattern: string;
  timezone: string;
  /** Seconds east of UTC (19800 in India). */
  utc_offset: number;
  dst_offset: number;
}

export interface GlobalizationPort {
  datePattern(): Promise<DatePattern>;
}

export interface LifecyclePort {
  /** Returns the call that removes the listener again. */
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  onBackButton(listener: () => void): void;
  exitApp(): void;
}

export interface PackagedFilesPort {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
}

export interface NativePluginPort {
  exec(
    service: string,
    action: string,
    args: unknown[],
    ok: (result: unknown) => void,
    fail: (error: unknown) => void,
  ): void;
}

// ---- ads, analytics, player ----

export interface AdEvents {
  onBannerLoaded?(listener: () => void): void;
  onInterstitialLoaded?(listener: () => void): void;
}

/** Options both ad facilities take once per channel loading. */
export interface AdOptions {
  publisherId: string;
  interstitialAdId: string;
  isTesting: boolean;
  position: 'bottom';
  overlap: boolean;
  offsetTopBar: boolean;
  bgColor: string;
  autoShow: boolean;
}

/** The newer ad facility. */
export interface AdsPort extends AdEvents {
  setOptions?(options: AdOptions): void;
  createBanner(options: {
    adId: string;
    position: 'bottom';
    autoShow: boolean;
    isTesting?: boolean;
    overlap?: boolean;
    offsetTopBar?: boolean;
    bgColor?: string;
  }): void;
  showBanner(): void;
  hideBanner(): void;
  removeBanner(): void;
  /** `ok` or `fail` when the facility has answered the request (not when the ad has loaded). */
  prepareInterstitial(
    options: { adId: string; autoShow: boolean; isTesting?: boolean },
    ok?: () => void,
    fail?: (error: unknown) => void,
  ): void;
  showInterstitial(): void;
}

/** Events of the older ad facility. */
export type LegacyAdEvent =
  | 'onReceiveAd'
  | 'onFailedToReceiveAd'
  | 'onPresentAd'
  | 'onDismissAd'
  | 'onLeaveToAd'
  | 'onReceiveInterstitialAd'
  | 'onPresentInterstitialAd'
  | 'onDismissInterstitialAd';

/** The older ad facility, used when the newer one is absent. */
export interface LegacyAdsPort extends AdEvents {
  setOptions(options: Record<string, unknown>): void;
  createBannerView(options: Record<string, unknown>): void;
  showAd(show: boolean): void;
  destroyBannerView(): void;
  prepareInterstitial(options: Record<string, unknown>): void;
  showInterstitialAd(): void;
  on?(event: LegacyAdEvent, listener: () => void): void;
}

export interface AnalyticsPort {
  startTracker(id: string): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
  debugMode?(): void;
  setAllowIdfaCollection?(allow: boolean): void;
}

export interface YouTubePlayerHandle {
  currentTime(): number;
  pause(): void;
  destroy(): void;
}

export interface YouTubePort {
  /** Plays `videoId` in `element`, reporting its state changes. */
  create(
    element: HTMLElement,
    videoId: string,
    events: { ready(): void; playing(): void; paused(): void },
  ): YouTubePlayerHandle;
  /** Whether the platform offers a cast programming interface. */
  hasCastInterface(): boolean;
}

/**
 * Secure storage. Nothing secret is kept on the device (the internal login
 * lives in memory only); what is left is removing the key store that earlier
 * versions kept.
 */
export interface SecureStoragePort {
  /** Deletes the data-protection key store of earlier versions; nothing when there is none. */
  forget(): Promise<void>;
}

/**
 * A small synchronous key-value store kept with the app's data (web storage
 * in a browser and in the phone's web view): the start reads it before
 * anything else is ready. Values are texts; a store that cannot be used
 * answers null and keeps nothing, without throwing.
 */
export interface KeptValuesPort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// ---- the platform ----

export type PlatformKind = 'browser' | 'native';

export interface Platform {
  kind: PlatformKind;
  /** Resolves when the platform reports ready (at once in a browser). */
  ready(): Promise<void>;
  userAgent(): string;
  /** Host name of the page ("localhost" in development). */
  hostname(): string;
  /** Origin of the page, such as "https://www.example.in". */
  origin(): string;

  device?: DevicePort;
  network?: NetworkPort;
  http: HttpPort;
  sql?: SqlPort;
  notifications?: LocalNotificationsPort;
  push?: PushPort;
  deepLinks?: DeepLinksPort;
  share?: SharePort;
  screenCapture?: ScreenCapturePort;
  rating?: RatingPort;
  appLauncher?: AppLauncherPort;
  browser: BrowserPort;
  orientation?: OrientationPort;
  toast?: ToastPort;
  splash?: SplashPort;
  keyboard?: KeyboardPort;
  statusBar?: StatusBarPort;
  appInfo?: AppInfoPort;
  globalization?: GlobalizationPort;
  lifecycle?: LifecyclePort;
  files?: PackagedFilesPort;
  plugin?: NativePluginPort;
  ads?: AdsPort;
  legacyAds?: LegacyAdsPort;
  analytics?: AnalyticsPort;
  youtube?: YouTubePort;
  secureStorage?: SecureStoragePort;
  keptValues?: KeptValuesPort;
}
