import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { DeviceRecord, SqlDatabase } from '../platform/ports';

// The one application-wide context: shared handles, the user's settings with
// their defaults, the chosen provider, the constant tables, the records handed
// from screen to screen, start-up flags and pending navigation targets.
// Operations that belong to a service live in that service, not here.

/** A record as the server sends it; screens add view fields to it. */
export type AnyRecord = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface DthProviderRecord {
  name: string;
  displayName?: string;
  type?: string;
  logo?: string;
  city?: string;
  region?: string;
  [key: string]: unknown;
}

export interface AppSettings {
  YouTubeFullScreen: boolean;
  YouTubeInternal: boolean;
  YouTubeLandscape: boolean;
  Time24Hr: boolean;
  ShowEndTime: boolean;
  SkipImagesOnData: boolean | undefined;
  StartPage: string | undefined;
  ChannelGroupMembersCtrl: { orderByStr: string; langOrderByStr: string | undefined };
  RemoteDthCtrl: { remote: string | undefined };
  RemoteTvCtrl: { remote: string | undefined };
  ReminderCtrl: { remindBefore: string; ledColor: string };
  ProgramFavOnTv: { showOnlyNew: boolean | undefined };
  FavoritesCtrl: { programsViewType: string };
  preferredLanguages: string[];
}

export function defaultSettings(): AppSettings {
  return {
    YouTubeFullScreen: true,
    YouTubeInternal: true,
    YouTubeLandscape: false,
    Time24Hr: false,
    ShowEndTime: false,
    SkipImagesOnData: undefined,
    StartPage: undefined,
    ChannelGroupMembersCtrl: { orderByStr: 'channelnoAsc', langOrderByStr: undefined },
    RemoteDthCtrl: { remote: undefined },
    RemoteTvCtrl: { remote: undefined },
    ReminderCtrl: { remindBefore: '5', ledColor: 'FFFFFF' },
    ProgramFavOnTv: { showOnlyNew: undefined },
    FavoritesCtrl: { programsViewType: 'All' },
    preferredLanguages: [],
  };
}

export const dthProviders: readonly { name: string; displayName: string }[] = [
  { name: 'tatasky', displayName: 'Tata Sky' },
  { name: 'airtel', displayName: 'Airtel' },
  { name: 'videocon', displayName: 'Videocon D2H' },
  { name: 'sundirect', displayName: 'Sun Direct' },
  { name: 'dishtv', displayName: 'Dish TV' },
  { name: 'reliancebigtv', displayName: 'Reliance Big TV' },
  { name: 'other', displayName: 'Other' },
];

export const channelLanguages: readonly string[] = [
  'All Languages',
  'Assamese',
  'Bengali',
  'Bhojpuri',
  'English',
  'Gujarati',
  'Hindi',
  'Kannada',
  'Malayalam',
  'Marathi',
  'Oriya',
  'Others',
  'Punjabi',
  'Sindhi',
  'Tamil',
  'Telugu',
  'Urdu',
];

export const channelTypes: readonly string[] = [
  'All Types',
  'Business News',
  'Entertainment',
  'Food and Lifestyle',
  'Health',
  'Infotainment',
  'International',
  'Kids',
  'Movies',
  'Music',
  'News',
  'Religious',
  'Shopping',
  'Sports',
];

export const channelResolutions: readonly string[] = ['SD & HD', 'SD', 'HD'];

export interface AppContext {
  /** The public web site (page flag set by site.html). */
  isWebsite: boolean;
  /** The phone app: the native platform facility is present. */
  isNative: boolean;
  /** Page host is "localhost" (browser only). */
  isLocal: boolean;
  isPhantom: boolean;

  db: SqlDatabase | undefined;
  device: DeviceRecord | undefined;
  state: Router | undefined;
  settings: AppSettings;
  dthProviderName: string | undefined;
  dthProvider: DthProviderRecord | undefined;
  readonly dthProviders: typeof dthProviders;
  readonly channelLanguages: typeof channelLanguages;
  readonly channelTypes: typeof channelTypes;
  readonly channelResolutions: typeof channelResolutions;

  curChannel: AnyRecord | undefined;
  curChannelGroup: AnyRecord | undefined;
  curChannelProgram: AnyRecord | undefined;
  curProgram: AnyRecord | undefined;
  curPeople: AnyRecord | undefined;

  appStartTime: number | undefined;
  waitingForBack: boolean | undefined;
  loadingDone: boolean | undefined;
  adPrepared: boolean | undefined;

  notification: AnyRecord | undefined;
  gcmState: string | undefined;
  gcmStateArgs: AnyRecord | undefined;
  gcmOp: string | undefined;
  gcmOpSaved: string | undefined;
  gcmOpSavedSaved: string | undefined;
  deepState: string | undefined;
  deepStateArgs: AnyRecord | undefined;

  navigateExternal: ((url: string) => void) | undefined;
  youtubeLoaded: boolean | undefined;

  /** True when `device` is present and its platform is "Android". */
  isAndroid(): boolean;
}

export function createAppContext(): AppContext {
  return {
    isWebsite: false,
    isNative: false,
    isLocal: false,
    isPhantom: false,
    db: undefined,
    device: undefined,
    state: undefined,
    settings: defaultSettings(),
    dthProviderName: undefined,
    dthProvider: undefined,
    dthProviders,
    channelLanguages,
    channelTypes,
    channelResolutions,
    curChannel: undefined,
    curChannelGroup: undefined,
    curChannelProgram: undefined,
    curProgram: undefined,
    curPeople: undefined,
    appStartTime: undefined,
    waitingForBack: undefined,
    loadingDone: undefined,
    adPrepared: undefined,
    notification: undefined,
    gcmState: undefined,
    gcmStateArgs: undefined,
    gcmOp: undefined,
    gcmOpSaved: undefined,
    gcmOpSavedSaved: undefined,
    deepState: undefined,
    deepStateArgs: undefined,
    navigateExternal: undefined,
    youtubeLoaded: undefined,
    isAndroid() {
      return this.device !== undefined && this.device.platform === 'Android';
    },
  };
}

/** The context of this run. Reactive, so that views redraw when a field changes. */
export const app: AppContext = reactive(createAppContext()) as AppContext;

/** Puts the context back to its start values (tests). */
export function resetAppContext(): void {
  Object.assign(app, createAppContext());
}
