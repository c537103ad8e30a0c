import { reactive } from 'vue';
import type { Router } from 'vue-router';
import { getPlatform, hasPlatform } from '../platform';
import type { DeviceRecord, LocalNotification, Platform, SqlDatabase } from '../platform/ports';
import { config } from './config';
import { log } from './log';
import type { NavOptions } from './navigation';
import type { ChannelGroup, ChannelProgram, DthProvider, Person, Program, ProgramSource, TvChannel } from './records';
import type { RouteArgs } from './routes';
import type { ScreenHistory } from './screenCache';

// The one application-wide context: shared handles, the user's settings with
// their defaults, the chosen provider, the constant tables, the records handed
// from screen to screen, start-up flags and pending navigation targets.
// Operations that belong to a service live in that service, not here.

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

export { LOCAL_DATABASE_NAME } from './localDatabase';

// ---- popovers ----

/** One row of a popover: a label (icon and text), its tap action, and bold when selected. */
export interface PopoverRow {
  name: string;
  /** An ionicons icon (SVG data address). */
  icon?: string;
  onClick: () => void;
  selected: boolean;
}

/** A popover as a page shows it (`PopoverMenu.vue`): at `event` while `isOpen`. */
export interface AppPopover {
  title: string | undefined;
  rows: PopoverRow[];
  isOpen: boolean;
  event: Event | undefined;
  /** Shows the popover next to the control that `event` names. */
  show(event?: Event): void;
  hide(): void;
}

/** Makes popovers from rows (tests pass their own). */
export interface PopoverFacility {
  create(content: PopoverRow[], title?: string): AppPopover;
}

/** A screen that shows the screen menu: it keeps the popover and has its own menu handler. */
export interface PopupMenuScreen {
  popover?: AppPopover;
  /** Hides the popover, then `menuClick` of `app` without clearing history. */
  menuClick(route: string): void;
}

/** What `menuClick` needs of the router. */
export interface MenuRouter {
  go(name: string, args?: RouteArgs, options?: NavOptions): boolean;
}

/** Icons of the side menu and the screen menu rows, set by the menu module (kept out of this file's imports). */
export const menuIcons: Record<string, string | undefined> = {};

// Set while the icons are not there yet: the screen menu waits for them.
let loadMenuIcons: (() => Promise<void>) | undefined;

/** How the screen menu gets `menuIcons` while they are not loaded; `undefined` once they are. */
export function setMenuIconsLoader(load: (() => Promise<void>) | undefined): void {
  loadMenuIcons = load;
}

// Whether the infrared service has reported an emitter; set by the start of the app.
let emitterDetected: () => boolean = () => false;

/** Tells the screen menu where to read the emitter detection's last answer. */
export function setEmitterDetection(read: () => boolean): void {
  emitterDetected = read;
}

function platformOrNone(): Platform | undefined {
  return hasPlatform() ? getPlatform() : undefined;
}

/** The share text of "Tell a Friend". */
export function shareAppMessage(): string {
  return 'Try the new Zavelo TV Guide App @zaveloIndia - ' + config.siteRoot + '/#/download';
}

/** The app's page in the Android store. */
export function androidStoreAddress(): string {
  return 'market://details?id=' + encodeURIComponent(config.androidPackage);
}

/** Opens the share sheet with the app's share text; nothing where there is no share sheet. */
export function shareApp(): void {
  platformOrNone()?.share?.share(shareAppMessage(), '', null, null);
}

const SOURCE_LISTS: Record<string, 'sourceTrailers' | 'sourceFull' | 'sourceSongs' | 'sourceClips'> = {
  TRAILERS: 'sourceTrailers',
  FULL: 'sourceFull',
  SONGS: 'sourceSongs',
  CLIP: 'sourceClips',
};

/** Screen menu rows: label, route, and whether the row is shown. */
function screenMenuRows(): { name: string; route: string; shown: boolean }[] {
  const web = app.isWebsite;
  const provider = app.dthProviderName;
  const remote = emitterDetected() && !!provider && provider !== 'other' && !web;
  return [
    { name: 'Home', route: 'app.home', shown: true },
    { name: 'TV Channels', route: 'app.channelGroups', shown: true },
    { name: 'TV Programs', route: 'app.programs', shown: true },
    { name: 'Shows', route: 'app.shows', shown: true },
    { name: 'Movies', route: 'app.movies', shown: true },
    { name: 'My Favorites', route: 'app.favorites', shown: !web },
    { name: 'Reminders', route: 'app.reminders', shown: !web },
    { name: 'Search', route: 'app.search', shown: true },
    { name: 'Remote', route: 'app.remote', shown: remote },
    { name: 'Settings', route: 'app.settings', shown: !web },
    { name: 'Feedback', route: 'app.feedback', shown: !web },
    { name: 'Rate Us', route: 'app.rate', shown: !web },
    { name: 'Tell a Friend', route: 'app.share', shown: !web },
  ];
}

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
  dthProvider: DthProvider | undefined;
  readonly dthProviders: typeof dthProviders;
  readonly channelLanguages: typeof channelLanguages;
  readonly channelTypes: typeof channelTypes;
  readonly channelResolutions: typeof channelResolutions;

  // The records a screen hands to the next one it opens.
  curChannel: TvChannel | undefined;
  curChannelGroup: ChannelGroup | undefined;
  curChannelProgram: ChannelProgram | undefined;
  curProgram: Program | undefined;
  curPeople: Person | undefined;

  appStartTime: number | undefined;
  waitingForBack: boolean | undefined;
  loadingDone: boolean | undefined;
  adPrepared: boolean | undefined;

  /** A reminder's notification tapped before the first channel loading ended. */
  notification: LocalNotification | undefined;
  gcmState: string | undefined;
  gcmStateArgs: RouteArgs | undefined;
  gcmOp: string | undefined;
  gcmOpSaved: string | undefined;
  gcmOpSavedSaved: string | undefined;
  deepState: string | undefined;
  deepStateArgs: RouteArgs | undefined;

  navigateExternal: ((url: string) => void) | undefined;
  youtubeLoaded: boolean | undefined;

  /** True when `device` is present and its platform is "Android". */
  isAndroid(): boolean;

  /** One popover row labelled `name`; `selected` shows the label in bold. */
  createPopoverElement(name: string, onClick: () => void, selected: boolean, icon?: string): PopoverRow;
  /** The rows, in the given order, as one list. */
  createPopoverList(items: readonly PopoverRow[]): PopoverRow[];
  /** A popover holding `content`, with a centred title header when `title` is given. */
  createPopoverFromString(content: readonly PopoverRow[], title?: string): AppPopover;
  /** Files one program source into the program's view list of its kind. */
  addSource(program: Program | undefined | null, source: ProgramSource | undefined | null): void;
  /** Filler and ad programs are shown faded and do not open. */
  isDullProgram(program: Program | undefined | null): boolean;
  /** On the phone, shows the soft keyboard; elsewhere nothing. */
  showKeyboard(): void;
  /** Goes to a top-level screen or runs a menu action ("app.home", "app.share", "app.rate"). */
  menuClick(router: MenuRouter, history: ScreenHistory, route: string, clearHistory?: boolean): void;
  /** Builds the screen menu popover, keeps it in `screen` as its `popover` and shows it at `event`. */
  showPopupMainMenu(screen: PopupMenuScreen, popoverFacility: PopoverFacility | undefined, event?: Event): void;
  /** Captures the screen to a JPEG file; calls back with its address, or with nothing on failure. */
  screenShot(callback: (address?: string) => void): void;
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

    createPopoverElement(name, onClick, selected, icon) {
      return { name, icon, onClick, selected: !!selected };
    },

    createPopoverList(items) {
      return [...items];
    },

    createPopoverFromString(content, title) {
      return createPopover(content, title);
    },

    addSource(program, source) {
      if (!program || !source) return;
      const list = SOURCE_LISTS[String(source.type ?? '').toUpperCase()];
      if (!list) return;
      const filed = program[list];
      if (Array.isArray(filed)) filed.push(source);
      else program[list] = [source];
    },

    isDullProgram(program) {
      const genre = program?.genre;
      if (typeof genre !== 'string') return false;
      return genre === 'FILLER' || genre.toUpperCase() === 'ADS';
    },

    showKeyboard() {
      if (!this.isNative) return;
      platformOrNone()?.keyboard?.show();
    },

    menuClick(router, history, route, clearHistory) {
      if (route === 'app.home') {
        const startPage = this.settings.StartPage;
        if (!startPage || startPage === 'tvchannels') {
          history.clearCache();
          router.go('app.channelGroups', {}, { root: true });
        } else if (startPage.slice(0, 10) === 'tvprograms') {
          history.clearCache();
          router.go('app.programs', {}, { root: true });
        } else {
          router.go('app.channelGroups', {}, { root: true });
        }
        return;
      }
      if (route === 'app.share') {
        shareApp();
        return;
      }
      if (route === 'app.rate') {
        if (this.isAndroid()) {
          log('Opening rate page');
          this.navigateExternal?.(androidStoreAddress());
        }
        return;
      }
      const args = route === 'app.feedback' ? { title: 'Feedback' } : {};
      if (clearHistory) {
        history.clearCache();
        router.go(route, args, { root: true });
      } else {
        router.go(route, args);
      }
    },

    showPopupMainMenu(screen, popoverFacility, event) {
      if (loadMenuIcons) {
        void loadMenuIcons().then(() => this.showPopupMainMenu(screen, popoverFacility, event));
        return;
      }
      const rows = screenMenuRows()
        .filter((row) => row.shown)
        .map((row) =>
          this.createPopoverElement(row.name, () => screen.menuClick(row.route), false, menuIcons[row.route]),
        );
      screen.popover?.hide();
      const popover = (popoverFacility ?? popovers).create(this.createPopoverList(rows));
      screen.popover = popover;
      popover.show(event);
    },

    screenShot(callback) {
      const capture = platformOrNone()?.screenCapture;
      if (!capture) {
        log('screenShot: no screen capture');
        callback();
        return;
      }
      const android = this.isAndroid();
      Promise.resolve()
        .then(() => capture.capture(50, 'myScreenShot'))
        .then(
          (path) => callback(android ? 'file://' + path : path),
          (error: unknown) => {
            log('screenShot failed', error);
            callback();
          },
        );
    },
  };
}

/** A popover record that a page shows with `PopoverMenu.vue`. */
export function createPopover(content: readonly PopoverRow[], title?: string): AppPopover {
  const popover: AppPopover = reactive({
    title: title || undefined,
    rows: [...content],
    isOpen: false,
    event: undefined as Event | undefined,
    show(event?: Event) {
      popover.event = event;
      popover.isOpen = true;
    },
    hide() {
      popover.isOpen = false;
    },
  }) as AppPopover;
  return popover;
}

/** The popover facility of the app. */
export const popovers: PopoverFacility = { create: createPopover };

/** The context of this run. Reactive, so that views redraw when a field changes. */
export const app: AppContext = reactive(createAppContext()) as AppContext;

/** Puts the context back to its start values (tests). */
export function resetAppContext(): void {
  Object.assign(app, createAppContext());
}
