/*
 * Runs ExternalAppService against a fake platform and checks which address it opens and by which
 * way: a page inside the app, the system browser, or another app. `setup` builds a new service
 * with chosen installed apps and provider settings; `opened()` then turns the platform's call log
 * into short tuples that the tables compare with the expected list, order included. The device,
 * router and settings live on the shared `app` context, so they are reset before each test, and a
 * case changes `app.settings` before the call it checks. Later groups cover YouTube, the delayed
 * installed-apps check, outside pages and searches, and the source lists shown to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { app, resetAppContext } from '../core/app';
import { dateServices } from '../core/DateServices';
import { setLogSink } from '../core/log';
import { FakePlatform } from '../platform/fake';
import type { LaunchExtra } from '../platform/ports';
import { ExternalAppService, apps, type AppKey, type OpenWithSettings } from './ExternalAppService';

type Choice = 'open.zavelo' | 'open.provider' | 'open.browser' | '';
/**
 * The providers that have a setting of their own. OZEE has no entry because it follows the ZEE5
 * choice, as one of the cases below shows; a new entry here also needs a default in `choices` and
 * a getter in `settings`.
 */
type Service = 'Hotstar' | 'Voot' | 'Zee5' | 'Yupptv' | 'Sonyliv' | 'Erosnow' | 'Spuul' | 'Boxtv';

/**
 * An empty object stands for the usual case: an Android phone on which no app has been reported
 * and each provider has its default choice. `ios` has an effect only with the native kind, since a
 * browser gets no device at all.
 */
interface Setup {
  kind?: 'native' | 'browser';
  ios?: boolean;
  /** Apps the installed-apps check has reported. */
  known?: AppKey[];
  /** Apps that really launch; defaults to `known`. */
  launchable?: AppKey[];
  choices?: Partial<Record<Service, Choice>>;
}

/** What opened, in order: ["inApp", url], ["system", url] or ["app", package, uri]. */
type Opened = (string | undefined)[];

/**
 * Builds everything one test needs and returns the handles to look at afterwards. It also
 * overwrites `app.device` and `app.state`, so a second call in the same test would redirect the
 * context to the newer device and router.
 */
function setup(options: Setup = {}) {
  const kind = options.kind ?? 'native';
  const platform = new FakePlatform({
    kind,
    device: kind === 'browser' ? undefined : { uuid: 'd1', platform: options.ios ? 'iOS' : 'Android' },
  });
  // The device goes onto the shared context as well as into the platform handed to the service, so
  // that both describe the same phone.
  app.device = platform.device.get();
  // Eros Now alone starts out with the system browser, which is why its in-app cases set
  // `open.zavelo` openly. The overrides are spread last and so win: `{ Hotstar: 'open.provider' }`
  // changes Hotstar and leaves the other seven at their defaults.
  const choices: Record<Service, Choice> = {
    Hotstar: 'open.zavelo',
    Voot: 'open.zavelo',
    Zee5: 'open.zavelo',
    Yupptv: 'open.zavelo',
    Sonyliv: 'open.zavelo',
    Erosnow: 'open.browser',
    Spuul: 'open.zavelo',
    Boxtv: 'open.zavelo',
    ...options.choices,
  };
  // The getters look into `choices` at each call instead of holding a copy, so a test that changes
  // the returned `choices` object changes what the next getter call gives.
  const settings: OpenWithSettings = {
    getOpenHotstar: () => choices.Hotstar,
    getOpenVoot: () => choices.Voot,
    getOpenZee5: () => choices.Zee5,
    getOpenYupptv: () => choices.Yupptv,
    getOpenSonyliv: () => choices.Sonyliv,
    getOpenErosnow: () => choices.Erosnow,
    getOpenSpuul: () => choices.Spuul,
    getOpenBoxtv: () => choices.Boxtv,
  };
  // `events` keeps what was sent as category and action pairs, while `order` keeps only the kind
  // of step. Two lists are needed because the event test must prove that the event came before the
  // opening, which `events` alone can't show.
  const events: string[][] = [];
  const order: string[] = [];
  const service = new ExternalAppService({
    platform,
    settings,
    analytics: {
      trackEvent: (category, action) => {
        events.push([category, action]);
        order.push('event');
      },
    },
  });
  const id = (key: AppKey) => service.appId(key);
  // Fills what the service believes, as if the installed-apps check had already answered. Without
  // it a test would have to wait out the check's delay before the service would launch an app.
  for (const key of options.known ?? []) service.installedApps.add(id(key));
  // Fills what the fake phone can really launch. The fallback is `??`, so an empty `launchable`
  // list is kept as it is: `{ known: ['Hotstar'], launchable: [] }` gives an app that the service
  // believes in but whose launch fails, which is how the rows with a second attempt are made.
  for (const key of options.launchable ?? options.known ?? []) platform.installedApps.add(id(key));
  // Returns a resolved promise, as the real router's `push` does, so that code which chains on the
  // result keeps working.
  const push = vi.fn((_to: unknown) => {
    order.push('route');
    return Promise.resolve();
  });
  // Only `push` exists on this router, hence the double cast; code under test that used another
  // router member would fail here.
  app.state = { push } as unknown as Router;

  // Reads the whole log again at each call, so the list grows through a test and a later look
  // includes the earlier openings. A launch is listed when it is attempted, even if it fails, so a
  // failed launch with its fallback gives two entries. The launcher's `check` calls are filtered
  // out, as they open nothing.
  const opened = (): Opened[] =>
    platform.calls
      .filter((c) => c.facility === 'browser' || (c.facility === 'appLauncher' && c.method === 'launch'))
      .map((c) => {
        if (c.facility === 'browser') return [c.method === 'openInApp' ? 'inApp' : 'system', c.args[0] as string];
        const target = c.args[0] as { packageName?: string; uri: string };
        return ['app', target.packageName, target.uri];
      });
  return { platform, service, events, order, push, opened, choices };
}

/**
 * Turns a wall-clock time at the test's offset into UTC milliseconds, with months counted from 1.
 * For `at(2017, 3, 5, 20, 0)` it takes 20:00 on 5 March as UTC and subtracts 19,800,000 ms, which
 * leaves 14:30 UTC; with the offset added back this reads as 20:00 again. The 19800 must stay
 * equal to the `timeOffset` set in `beforeEach`.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h, mi) - 19800 * 1000;

/**
 * The log sink that was active before the test, kept so that `afterEach` can put it back.
 */
let restoreLog: ((line: string) => void) | undefined;
beforeEach(() => {
  // The context is one object for the whole module, so without the reset a setting such as
  // `YouTubeInternal = false` from one test would decide the outcome of the next.
  resetAppContext();
  // A fixed offset keeps the dates in search texts independent of the time zone of the machine
  // that runs the tests.
  dateServices.timeOffset = 19800;
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  // Done here and not at the end of the tests that fake the clock, because a failing assertion
  // would skip their last lines and leave the fake timers on for the next test.
  vi.useRealTimers();
  if (restoreLog) setLogSink(restoreLog);
});

describe('switchToSource on an Android phone', () => {
  // The address built from the source `HOTSTAR:tv/show/1000`: what follows the colon becomes the
  // path on the provider's site. The app launch receives this same address, so the Hotstar rows
  // differ only in the way it is opened.
  const H = 'https://www.hotstar.com/tv/show/1000';
  it.each<[string, string, boolean | string, Setup, Opened[]]>([
    ['YuppTV free', 'YUPPTV:12,starplus,Star Plus', false, {}, [['inApp', 'https://www.yupptv.com/#!/play/starplus']]],
    [
      'YuppTV paid, installed',
      'YUPPTV:12,starplus,Star Plus',
      true,
      { known: ['Yupptv'] },
      [['app', 'com.tru', 'https://www.yupptv.com/#!/play/starplus']],
    ],
    ['Hotstar free', 'HOTSTAR:tv/show/1000', false, {}, [['inApp', H]]],
    ['Hotstar in lower case', 'hotstar:tv/show/1000', false, {}, [['inApp', H]]],
    ['Hotstar paid as text', 'HOTSTAR:tv/show/1000', 'true', {}, [['system', H]]],
    [
      'Hotstar paid, installed',
      'HOTSTAR:tv/show/1000',
      true,
      { known: ['Hotstar'] },
      [['app', 'in.startv.hotstar', H]],
    ],
    ['Hotstar paid, not installed', 'HOTSTAR:tv/show/1000', true, {}, [['system', H]]],
    [
      'Hotstar provider, installed',
      'HOTSTAR:tv/show/1000',
      false,
      { known: ['Hotstar'], choices: { Hotstar: 'open.provider' } },
      [['app', 'in.startv.hotstar', H]],
    ],
    [
      'Hotstar provider before the check answered',
      'HOTSTAR:tv/show/1000',
      false,
      { choices: { Hotstar: 'open.provider' } },
      [['system', H]],
    ],
    [
      'Hotstar browser choice, installed',
      'HOTSTAR:tv/show/1000',
      false,
      { known: ['Hotstar'], choices: { Hotstar: 'open.browser' } },
      [['system', H]],
    ],
    [
      'Hotstar empty choice counts as in-app',
      'HOTSTAR:tv/show/1000',
      false,
      { choices: { Hotstar: '' } },
      [['inApp', H]],
    ],
    [
      'Hotstar launch fails',
      'HOTSTAR:tv/show/1000',
      true,
      { known: ['Hotstar'], launchable: [] },
      [
        ['app', 'in.startv.hotstar', H],
        ['system', H],
      ],
    ],
    [
      'SonyLIV four segments hand the third to the app',
      'SONYLIV:shows/drama/1234/ep-5',
      false,
      { known: ['Sonyliv'], choices: { Sonyliv: 'open.provider' } },
      [['app', 'com.sonyliv', 'sony://player/1234']],
    ],
    [
      'SonyLIV free',
      'SONYLIV:shows/drama/1234/ep-5',
      false,
      {},
      [['inApp', 'https://www.sonyliv.com/shows/drama/1234/ep-5']],
    ],
    ['OZEE free', 'OZEE:/shows/abc', false, {}, [['inApp', 'https://www.ozee.com/shows/abc']]],
    ['OZEE paid', 'OZEE:/shows/abc', true, { known: ['Ozee'] }, [['system', 'https://www.ozee.com/shows/abc']]],
    [
      'OZEE follows the ZEE5 choice and never launches',
      'OZEE:/shows/abc',
      false,
      { known: ['Ozee', 'Zee5'], choices: { Zee5: 'open.provider' } },
      [['system', 'https://www.ozee.com/shows/abc']],
    ],
    [
      'ZEE5 paid under in-app, installed',
      'ZEE5:/movies/details/x',
      true,
      { known: ['Zee5'] },
      [['app', 'com.graymatrix.did', 'https://www.zee5.com/movies/details/x']],
    ],
    [
      'ZEE5 paid, not installed',
      'ZEE5:/movies/details/x',
      true,
      {},
      [['system', 'https://www.zee5.com/movies/details/x']],
    ],
    [
      'ZEE5 free',
      'ZEE5:/movies/details/x',
      false,
      { known: ['Zee5'] },
      [['inApp', 'https://www.zee5.com/movies/details/x']],
    ],
    [
      'ZEE5 without a leading slash stays on the site',
      'ZEE5:movies/x',
      false,
      {},
      [['inApp', 'https://www.zee5.com/movies/x']],
    ],
    [
      'Voot provider opens the system browser',
      'VOOT:shows/x/1',
      false,
      { known: ['Voot'], choices: { Voot: 'open.provider' } },
      [['system', 'https://www.voot.com/shows/x/1']],
    ],
    ['Voot free', 'VOOT:shows/x/1', false, {}, [['inApp', 'https://www.voot.com/shows/x/1']]],
    [
      'BoxTV provider opens the system browser',
      'BOXTV:movies/x',
      false,
      { choices: { Boxtv: 'open.provider' } },
      [['system', 'https://www.boxtv.com/movies/x']],
    ],
    [
      'Eros Now default choice is the system browser',
      'EROSNOW:movie/watch/1234/title',
      false,
      { known: ['Erosnow'] },
      [['system', 'https://erosnow.com/movie/watch/1234/title']],
    ],
    [
      'Eros Now free under in-app launches the app',
      'EROSNOW:movie/watch/1234/title',
      false,
      { known: ['Erosnow'], choices: { Erosnow: 'open.zavelo' } },
      [['app', 'com.erosnow', 'erosnowapp://movie/1234']],
    ],
    [
      'Eros Now free under in-app, not installed',
      'EROSNOW:movie/watch/1234/title',
      false,
      { choices: { Erosnow: 'open.zavelo' } },
      [['system', 'https://erosnow.com/movie/watch/1234/title']],
    ],
    [
      'Spuul free under in-app launches the app',
      'SPUUL:12345/title',
      false,
      { known: ['Spuul'] },
      [['app', 'com.spuul.android', 'spuul://12345/title']],
    ],
    [
      'Spuul browser choice',
      'SPUUL:12345/title',
      false,
      { known: ['Spuul'], choices: { Spuul: 'open.browser' } },
      [['system', 'https://spuul.com/12345/title']],
    ],
    ['Spuul not installed', 'SPUUL:12345/title', false, {}, [['system', 'https://spuul.com/12345/title']]],
    ['Sun NXT free', 'SUNNXT:movie/1', false, {}, [['inApp', 'https://www.sunnxt.com/movie/1']]],
    ['Sun NXT paid', 'SUNNXT:movie/1', true, {}, [['system', 'https://www.sunnxt.com/movie/1']]],
    ['web link free', 'http://example.com/watch', false, {}, [['inApp', 'http://example.com/watch']]],
    ['secure web link paid', 'https://example.com/watch', true, {}, [['system', 'https://example.com/watch']]],
    ['unknown provider', 'NETFLIX:80100172', false, {}, []],
    ['YuppTV without arguments', 'YUPPTV:', false, {}, []],
  ])('%s', (_name, sourceText, paid, options, expected) => {
    const { service, opened } = setup(options);
    service.switchToSource({ source: sourceText, paid });
    // The complete list is compared, so a needless browser page after a successful launch fails
    // the row just as a missing opening does.
    expect(opened()).toEqual(expected);
  });

  // The action is in general everything after the first colon, and later colons belong to it:
  // `ZEE5:/x:y` reports `/x:y`. YuppTV reports the second comma-separated value, YouTube the
  // first, and a web link its full address, since it has no provider name to cut off.
  it.each([
    ['Yupptv', 'YUPPTV:12,starplus,Star Plus', 'starplus'],
    ['Hotstar', 'HOTSTAR:tv/show/1000', 'tv/show/1000'],
    ['Sonyliv', 'SONYLIV:a/b', 'a/b'],
    ['Ozee', 'OZEE:/x', '/x'],
    ['Zee5', 'ZEE5:/x:y', '/x:y'],
    ['Voot', 'VOOT:x', 'x'],
    ['Erosnow', 'EROSNOW:x/y', 'x/y'],
    ['Spuul', 'SPUUL:1', '1'],
    ['Boxtv', 'BOXTV:x', 'x'],
    ['Sunnxt', 'SUNNXT:x', 'x'],
    ['HttpLink', 'https://example.com/a', 'https://example.com/a'],
    ['Youtube', 'YOUTUBE:abc123,x', 'abc123'],
  ])('sends the event %s before it opens anything', (category, sourceText, action) => {
    const { service, events, order, platform } = setup();
    const record = vi.spyOn(platform.browser, 'openInApp');
    // Replaces the fake's own method, so from here on an opening shows up in `order` and the test
    // can compare it with the event's place there.
    record.mockImplementation(() => order.push('open'));
    vi.spyOn(platform.browser, 'openSystem').mockImplementation(() => order.push('open'));
    service.switchToSource({ source: sourceText });
    expect(events).toEqual([[category, action]]);
    expect(order[0]).toBe('event');
    // One event and one opening or route change, nothing more. A source that was reported but
    // opened nothing would leave the length at 1.
    expect(order.length).toBe(2);
  });

  // A known provider with nothing after its colon is treated like an unknown one: no opening and
  // also no event, so the source has to be found usable before analytics hears of it.
  it.each(['NETFLIX:1', 'YUPPTV:', 'YOUTUBE:', 'javascript:alert(1)', ''])('%j reports nothing', (sourceText) => {
    const { service, events, opened } = setup();
    service.switchToSource({ source: sourceText });
    expect(events).toEqual([]);
    expect(opened()).toEqual([]);
  });

  // Both calls must return without throwing. The number 42 is truthy, so a mere check for presence
  // would let it through to text methods that a number doesn't have.
  it('ignores a missing record or source text', () => {
    const { service, opened } = setup();
    service.switchToSource(undefined);
    // A server record may hold any value where a text belongs.
    service.switchToSource({ source: 42 as unknown as string });
    expect(opened()).toEqual([]);
  });
});

describe('hostile source texts', () => {
  // Whatever a source holds, it opens on its provider's site, with no query or fragment of its own.
  it.each([
    ['HOTSTAR:../../evil', 'www.hotstar.com', '/evil'],
    [
      'HOTSTAR:tv/x?redirect=https://evil.example#frag',
      'www.hotstar.com',
      '/tv/x%3Fredirect%3Dhttps%3A//evil.example%23frag',
    ],
    ['HOTSTAR:javascript:alert(1)', 'www.hotstar.com', '/javascript%3Aalert(1)'],
    ['HOTSTAR:\\\\evil.example/x', 'www.hotstar.com', '/%5C%5Cevil.example/x'],
    ['OZEE:@evil.example/x', 'www.ozee.com', '/%40evil.example/x'],
    ['ZEE5:.evil.example/x', 'www.zee5.com', '/.evil.example/x'],
    ['ZEE5://evil.example/x', 'www.zee5.com', '//evil.example/x'],
    ['VOOT:a/./b/../c', 'www.voot.com', '/a/b/c'],
    ['SUNNXT:x#y?z', 'www.sunnxt.com', '/x%23y%3Fz'],
  ])('%s stays on %s', (sourceText, host, path) => {
    const { service, opened } = setup();
    service.switchToSource({ source: sourceText });
    const [how, address] = opened()[0]!;
    expect(how).toBe('inApp');
    // The address is parsed and its parts compared, because the text alone doesn't show where a
    // browser would go: an `@` or a backslash early in an address can change the host although the
    // provider's name is still readable in it.
    const url = new URL(address!);
    expect([url.protocol, url.host, url.pathname, url.search, url.hash]).toEqual(['https:', host, path, '', '']);
  });

  // Here the name is one value and not a path, so its slashes are encoded too: `/../` turns into
  // `%2F..%2F` and can't act as a step upwards. The single raw `#` in the result is the one that
  // belongs to the site's own `#!/play/` form.
  it('a YuppTV name with "#", "?" and "/" stays inside the play fragment', () => {
    const { service, opened } = setup();
    service.switchToSource({ source: 'YUPPTV:1,star#plus?x=/../y,Star' });
    expect(opened()).toEqual([['inApp', 'https://www.yupptv.com/#!/play/star%23plus%3Fx%3D%2F..%2Fy']]);
  });

  it('app URIs built from a source keep the app and encode the pieces', () => {
    const { service, opened } = setup({
      known: ['Sonyliv', 'Erosnow', 'Spuul'],
      choices: { Sonyliv: 'open.provider', Erosnow: 'open.provider' },
    });
    // The source splits at its slashes into `a`, `b?x#`, `c` and `d`; with four segments the
    // third, `c`, is handed to the app.
    service.switchToSource({ source: 'SONYLIV:a/b?x#/c/d' });
    // The first and third segments are used, each encoded by itself: `m?x` becomes `m%3Fx` and
    // `1#2` becomes `1%232`.
    service.switchToSource({ source: 'EROSNOW:m?x/w/1#2/t' });
    // Spuul passes on the path as a whole, without its `..` segment. No choice is set for it
    // above, because a known Spuul app is launched under the default one too.
    service.switchToSource({ source: 'SPUUL:1?a=b#c/../d' });
    expect(opened()).toEqual([
      ['app', 'com.sonyliv', 'sony://player/c'],
      ['app', 'com.erosnow', 'erosnowapp://m%3Fx/1%232'],
      ['app', 'com.spuul.android', 'spuul://1%3Fa%3Db%23c/d'],
    ]);
  });

  // Starting with "http" is not enough to count as a web link: all but the first of these texts do
  // so, yet they lack a proper scheme separator, a host, or both.
  it.each([
    'javascript:alert(1)',
    'httpjavascript:alert(1)',
    'http:javascript:alert(1)',
    'HTTPS:',
    'http//no-scheme',
    'https://',
  ])('the web link %j opens nothing', (sourceText) => {
    const { service, opened } = setup();
    // Paid and free links open by different ways, the system browser and the in-app page, so each
    // text is tried through both.
    service.switchToSource({ source: sourceText, paid: true });
    service.switchToSource({ source: sourceText, paid: false });
    expect(opened()).toEqual([]);
  });

  it('a YouTube id with "/../", "?" and "#" is one encoded value', () => {
    const { service, opened, push } = setup({ launchable: [] });
    // Bit 0 of `flags` keeps the video out of the in-app player, which is what brings the outside
    // addresses into view. The launch then fails, as no app is installed, so the app URI and the
    // web page can both be checked for the same encoding.
    service.switchToSource({ source: 'YOUTUBE:ab/../c?d#e', flags: 1 });
    expect(push).not.toHaveBeenCalled();
    expect(opened()).toEqual([
      ['app', 'com.google.android.youtube', 'vnd.youtube://ab%2F..%2Fc%3Fd%23e'],
      ['system', 'https://www.youtube.com/watch_popup?v=ab%2F..%2Fc%3Fd%23e'],
    ]);
  });

  it('navigateExternal and navigateInternal open only web addresses and known app URIs', () => {
    const { service, opened } = setup();
    service.navigateExternal('javascript:alert(1)');
    service.navigateExternal('data:text/html,<script>alert(1)</script>');
    service.navigateExternal('file:///etc/passwd');
    service.navigateExternal('intent://evil#Intent;end');
    service.navigateInternal('fb://page/x');
    service.navigateInternal('javascript:alert(1)');
    service.navigateExternal('market://details?id=in.zavelo.guide');
    service.navigateExternal('fb://page/zaveloIndia');
    service.navigateInternal('https://example.com/a b');
    expect(opened()).toEqual([
      ['system', 'market://details?id=in.zavelo.guide'],
      ['system', 'fb://page/zaveloIndia'],
      ['inApp', 'https://example.com/a%20b'],
    ]);
  });
});

// Each row calls `navigateInternal` first and `navigateExternal` second. Only the Android phone
// tells them apart; on iOS and in a browser both end in the system browser.
describe('where addresses open, by platform', () => {
  it.each<[string, Setup, Opened[]]>([
    [
      'Android phone',
      {},
      [
        ['inApp', 'https://www.hotstar.com/x'],
        ['system', 'https://www.hotstar.com/x'],
      ],
    ],
    [
      'iOS phone',
      { ios: true },
      [
        ['system', 'https://www.hotstar.com/x'],
        ['system', 'https://www.hotstar.com/x'],
      ],
    ],
    [
      'browser',
      { kind: 'browser' },
      [
        ['system', 'https://www.hotstar.com/x'],
        ['system', 'https://www.hotstar.com/x'],
      ],
    ],
  ])('%s', (_n, options, expected) => {
    const { service, opened } = setup(options);
    service.navigateInternal('https://www.hotstar.com/x');
    service.navigateExternal('https://www.hotstar.com/x');
    expect(opened()).toEqual(expected);
  });

  it('on iOS the launcher gets the URI alone', () => {
    const { service, platform } = setup({ ios: true, known: ['Hotstar'] });
    service.switchToSource({ source: 'HOTSTAR:x', paid: true });
    // Looks at the raw call because `opened()` keeps just the package name and URI and would hide
    // any further field sent to the launcher.
    expect(platform.callsTo('appLauncher', 'launch')[0]!.args[0]).toEqual({ uri: 'https://www.hotstar.com/x' });
  });

  it('without an app launcher a launch falls back to the system browser', () => {
    const { service, platform, opened } = setup({ known: ['Hotstar'] });
    // The launcher is taken away after the service was built, so this passes only if the service
    // looks up `platform.appLauncher` at the moment of the launch and doesn't keep it from its
    // constructor.
    (platform as { appLauncher?: unknown }).appLauncher = undefined;
    service.switchToSource({ source: 'HOTSTAR:x', paid: true });
    expect(opened()).toEqual([['system', 'https://www.hotstar.com/x']]);
  });

  // The context has this function only after `init`. It applies the same address rules as the
  // method itself, so callers that go through `app` get no wider access.
  it('init puts navigateExternal on the app context', () => {
    const { service, opened } = setup();
    service.init();
    app.navigateExternal!('market://details?id=in.zavelo.guide');
    app.navigateExternal!('javascript:alert(1)');
    expect(opened()).toEqual([['system', 'market://details?id=in.zavelo.guide']]);
  });
});

describe('YouTube', () => {
  // The last two columns are the `YouTubeInternal` setting and whether the in-app player is
  // expected. The player needs all of these: the setting on, no iOS, an unpaid source, and bit 0
  // of `flags` clear. So flags 3 (binary 11) goes outside, while flags 2 (binary 10) stays in the
  // player.
  it.each<[string, Setup, Record<string, unknown>, boolean, boolean]>([
    ['Android, free', {}, {}, true, true],
    ['browser, free', { kind: 'browser' }, {}, true, true],
    ['flag bit 0 set', {}, { flags: 1 }, true, false],
    ['flags 3', {}, { flags: 3 }, true, false],
    ['flags 2', {}, { flags: 2 }, true, true],
    ['paid', {}, { paid: true }, true, false],
    ['in-app player off', {}, {}, false, false],
    ['iOS', { ios: true }, {}, true, false],
  ])('%s', (_n, options, fields, internal, inPlayer) => {
    const { service, push, opened } = setup(options);
    app.settings.YouTubeInternal = internal;
    service.switchToSource({ source: 'YOUTUBE:abc123,extra,values', ...fields });
    if (inPlayer) {
      expect(push).toHaveBeenCalledWith({ name: 'app.youtube', params: { youtubeid: 'abc123' } });
      expect(opened()).toEqual([]);
    } else {
      expect(push).not.toHaveBeenCalled();
      // Only the first attempt is looked at: YouTube isn't installed in these rows, so a fallback
      // page may follow it.
      expect(opened()[0]?.[0]).toBe('app');
    }
  });

  // The start time is cut to whole seconds, so 93.7 becomes `t=93` for the app and `t=93s` on the
  // watch page. A time of 0 is left out just like a missing one. The pop-up page, used when the
  // launch fails, gets no time at all: the 42 seconds appear in the app URI only.
  it.each<[string, Setup, number | undefined, boolean, Opened[]]>([
    ['Android at 93.7 s', {}, 93.7, false, [['app', 'com.google.android.youtube', 'vnd.youtube://abc?t=93']]],
    ['Android without time', {}, undefined, false, [['app', 'com.google.android.youtube', 'vnd.youtube://abc']]],
    ['Android at 0', {}, 0, false, [['app', 'com.google.android.youtube', 'vnd.youtube://abc']]],
    ['iOS at 10 s', { ios: true }, 10, false, [['app', undefined, 'youtube://abc?t=10']]],
    ['browser at 93.7 s', { kind: 'browser' }, 93.7, false, [['system', 'https://www.youtube.com/watch?v=abc&t=93s']]],
    [
      'browser without time',
      { kind: 'browser' },
      undefined,
      false,
      [['system', 'https://www.youtube.com/watch?v=abc']],
    ],
    [
      'YouTube app missing, pop-up page without time',
      { launchable: [] },
      42,
      true,
      [
        ['app', 'com.google.android.youtube', 'vnd.youtube://abc?t=42'],
        ['system', 'https://www.youtube.com/watch_popup?v=abc'],
      ],
    ],
  ])('switchToYoutubeExternal: %s', (_n, options, time, fail, expected) => {
    const { service, opened, platform } = setup(options);
    // YouTube has no entry in the `apps` table, so `known` and `launchable` can't name it and its
    // package is added to the fake phone by hand.
    if (!fail) platform.installedApps.add('com.google.android.youtube');
    service.switchToYoutubeExternal('abc', time);
    expect(opened()).toEqual(expected);
  });

  it('falls back to the watch page when the pop-up page is off', () => {
    const { service, opened } = setup();
    app.settings.YouTubeFullScreen = false;
    service.switchToYoutubeExternal('abc');
    // Entry 0 is the failed launch of the YouTube app, which is not installed here; entry 1 is the
    // page that replaces it.
    expect(opened()[1]).toEqual(['system', 'https://www.youtube.com/watch?v=abc']);
  });

  it('asks for full screen when the player opens in landscape', () => {
    const { service, platform } = setup();
    // Takes the latest launch from the log, because the test launches twice and compares the
    // request before and after the setting changes. The second result also shows that the setting
    // is read at each call.
    const extras = (): LaunchExtra[] | undefined =>
      (platform.callsTo('appLauncher', 'launch').at(-1)!.args[0] as { extras?: LaunchExtra[] }).extras;
    service.switchToYoutubeExternal('abc');
    expect(extras()).toBeUndefined();
    app.settings.YouTubeLandscape = true;
    service.switchToYoutubeExternal('abc');
    expect(extras()).toEqual([{ name: 'force_fullscreen', value: 'true', dataType: 'Boolean' }]);
  });
});

describe('loadInstalledApps', () => {
  it('checks every app of the table 2000 ms later on the phone; answers only add', () => {
    // The clock must be faked before `loadInstalledApps` sets its timer; a timer set earlier would
    // run on real time and `advanceTimersByTime` wouldn't reach it.
    vi.useFakeTimers();
    const { service, platform } = setup();
    // Put on the phone only, not into the service's own set, so the service can learn of it
    // through the check alone.
    platform.installedApps.add('in.startv.hotstar');
    service.loadInstalledApps();
    expect(platform.callsTo('appLauncher', 'check')).toEqual([]);
    vi.advanceTimersByTime(2000);
    const checked = platform.callsTo('appLauncher', 'check').map((c) => c.args[0]);
    // Compared as sets, so the order of the checks doesn't matter here.
    expect(new Set(checked)).toEqual(new Set(Object.values(apps).map((a) => a.android)));
    expect(checked).not.toContain('com.google.android.youtube');
    // There is no `await` before this line, so the test depends on the fake launcher answering a
    // check at once.
    expect([...service.installedApps]).toEqual(['in.startv.hotstar']);

    // Hotstar is gone from the phone at the second check, yet its id stays in the service's set,
    // because a negative answer removes nothing. A launch that then fails is covered by the
    // fallback to the browser.
    platform.installedApps.clear();
    platform.installedApps.add('com.sonyliv');
    service.loadInstalledApps();
    vi.advanceTimersByTime(2000);
    expect(new Set(service.installedApps)).toEqual(new Set(['in.startv.hotstar', 'com.sonyliv']));
  });

  it('on iOS checks the URL schemes of the first four apps', () => {
    vi.useFakeTimers();
    const { service, platform } = setup({ ios: true });
    service.loadInstalledApps();
    vi.advanceTimersByTime(2000);
    const checked = platform.callsTo('appLauncher', 'check').map((c) => c.args[0]);
    // These four must stay at the head of the `apps` table in this order, as the test reads the
    // first four checks by position. Hotstar, further down, is asked for by its package name even
    // on iOS.
    expect(checked.slice(0, 4)).toEqual(['fb://', 'twitter://', 'instagram://', 'imdb:///']);
    expect(checked).toContain('in.startv.hotstar');
  });

  it('does nothing in a browser', () => {
    vi.useFakeTimers();
    const { service, platform } = setup({ kind: 'browser' });
    service.loadInstalledApps();
    // Well past the 2000 ms delay, so a check that was merely late would still be caught.
    vi.advanceTimersByTime(5000);
    expect(platform.callsTo('appLauncher')).toEqual([]);
  });

  it('lets the launch rule launch the provider app once it has answered', () => {
    vi.useFakeTimers();
    const { service, platform, opened } = setup({ choices: { Hotstar: 'open.provider' } });
    platform.installedApps.add('in.startv.hotstar');
    // `init` also starts the delayed check. The same source is opened before and after the answer,
    // and only the answer makes the difference: first the system browser, then the provider's app.
    service.init();
    service.switchToSource({ source: 'HOTSTAR:x' });
    vi.advanceTimersByTime(2000);
    service.switchToSource({ source: 'HOTSTAR:x' });
    expect(opened()).toEqual([
      ['system', 'https://www.hotstar.com/x'],
      ['app', 'in.startv.hotstar', 'https://www.hotstar.com/x'],
    ]);
  });
});

describe('outside pages and searches', () => {
  const movie = {
    name: 'Sholay',
    type: 'Movie',
    imdbid: 'tt0073707',
    themoviedbid: 4952,
    wikiname: 'Sholay',
    tellyupwritepisode: '2017/03/05/naagin-written-update/',
  };
  const person = {
    realname: 'Amitabh Bachchan',
    imdbid: 'nm0000821',
    themoviedbid: 35780,
    wikiname: 'Amitabh_Bachchan',
    facebookid: 'AmitabhBachchan',
    twitterid: 'SrBachchan',
    instagramid: 'amitabhbachchan',
  };

  // A call on a service that doesn't exist yet: the table is built before the tests run, and each
  // row's own `setup` supplies the service later.
  type Op = (s: ExternalAppService) => void;
  // The last column is the one expected event; an empty list means none. Searches turn the first
  // `&` into a space and encode the rest, so `A&B&C #1?` is reported as `A B&C #1?` and sent as
  // `A%20B%26C%20%231%3F`. The YouTube search prefers `mainprogramname` to `name` and adds the
  // date only along with an episode number, where 0 counts as a number. TMDB compares the type
  // without regard to case, and a series record with a `mainprogramid` opens as an episode.
  it.each<[string, Op, Setup, Opened[], string[]]>([
    [
      'IMDb title, not installed',
      (s) => s.navigateToIMDBTitle(movie),
      {},
      [['system', 'https://www.imdb.com/title/tt0073707']],
      ['Imdb', 'tt0073707'],
    ],
    [
      'IMDb title, installed',
      (s) => s.navigateToIMDBTitle(movie),
      { known: ['IMDB'] },
      [['app', 'com.imdb.mobile', 'imdb:///title/tt0073707']],
      ['Imdb', 'tt0073707'],
    ],
    [
      'IMDb title, launch fails',
      (s) => s.navigateToIMDBTitle(movie),
      { known: ['IMDB'], launchable: [] },
      [
        ['app', 'com.imdb.mobile', 'imdb:///title/tt0073707'],
        ['system', 'https://www.imdb.com/title/tt0073707'],
      ],
      ['Imdb', 'tt0073707'],
    ],
    [
      'IMDb title on iOS, installed',
      (s) => s.navigateToIMDBTitle(movie),
      { ios: true, known: ['IMDB'] },
      [['app', undefined, 'imdb:///title/tt0073707']],
      ['Imdb', 'tt0073707'],
    ],
    [
      'IMDb person',
      (s) => s.navigateToIMDBPeople(person),
      { known: ['IMDB'] },
      [['app', 'com.imdb.mobile', 'imdb:///name/nm0000821']],
      ['IMDBPeople', 'Amitabh Bachchan'],
    ],
    [
      'IMDb search, installed',
      (s) => s.searchIMDBTitle({ name: 'Tom & Jerry & Co' }),
      { known: ['IMDB'] },
      [['app', 'com.imdb.mobile', 'imdb:///find?q=Tom%20%20%20Jerry%20%26%20Co']],
      ['IMDBSearch', 'Tom   Jerry & Co'],
    ],
    [
      'IMDb search, not installed',
      (s) => s.searchIMDBTitle({ name: 'Sholay' }),
      {},
      [['system', 'https://www.imdb.com/find?s=tt&q=Sholay']],
      ['IMDBSearch', 'Sholay'],
    ],
    [
      'TMDB movie',
      (s) => s.navigateToThemoviedbTitle(movie),
      {},
      [['system', 'https://www.themoviedb.org/movie/4952']],
      ['TmdbTitle', 'Visited'],
    ],
    [
      'TMDB series',
      (s) => s.navigateToThemoviedbTitle({ type: 'tv-series', themoviedbid: 7 }),
      {},
      [['system', 'https://www.themoviedb.org/tv/7']],
      ['TmdbTitle', 'Visited'],
    ],
    [
      'TMDB episode',
      (s) => s.navigateToThemoviedbTitle({ type: 'TV-Series', themoviedbid: 7, mainprogramid: 3 }),
      {},
      [['system', 'https://www.themoviedb.org/tv/episode/7']],
      ['TmdbTitle', 'Visited'],
    ],
    ['TMDB other type', (s) => s.navigateToThemoviedbTitle({ type: 'Sports', themoviedbid: 7 }), {}, [], []],
    [
      'TMDB person',
      (s) => s.navigateToThemoviedbPeople(person),
      {},
      [['system', 'https://www.themoviedb.org/person/35780']],
      ['ThemovieDBPeople', 'Amitabh Bachchan'],
    ],
    [
      'TMDB movie search',
      (s) => s.searchThemoviedbTitle(movie),
      {},
      [['system', 'https://www.themoviedb.org/search/movie?query=Sholay']],
      ['ThemovieDBSearch', 'Visited'],
    ],
    [
      'TMDB series search',
      (s) => s.searchThemoviedbTitle({ type: 'TV-Series', name: 'Naagin' }),
      {},
      [['system', 'https://www.themoviedb.org/search/tv?query=Naagin']],
      ['ThemovieDBSearch', 'Visited'],
    ],
    [
      'TMDB other search',
      (s) => s.searchThemoviedbTitle({ type: 'Sports', name: 'IPL' }),
      {},
      [['system', 'https://www.themoviedb.org/search?query=IPL']],
      ['ThemovieDBSearch', 'Visited'],
    ],
    [
      'Wikipedia title',
      (s) => s.navigateToWikiTitle({ wikiname: 'Sholay_(film)' }),
      {},
      [['inApp', 'https://en.wikipedia.org/wiki/Sholay_(film)']],
      ['Wiki', 'Sholay_(film)'],
    ],
    [
      'Wikipedia person',
      (s) => s.navigateToWikiPeople(person),
      {},
      [['inApp', 'https://en.wikipedia.org/wiki/Amitabh_Bachchan']],
      ['Wiki', 'Amitabh_Bachchan'],
    ],
    [
      'Wikipedia search',
      (s) => s.searchWiki({ name: 'Sholay' }),
      {},
      [['inApp', 'https://en.wikipedia.org/w/index.php?title=Special:Search&search=Sholay&fulltext=Search']],
      ['WikiSearch', 'Sholay'],
    ],
    [
      'Facebook person, not installed',
      (s) => s.navigateToFacebookPeople(person),
      {},
      [['system', 'https://www.facebook.com/AmitabhBachchan']],
      ['Facebook', 'AmitabhBachchan'],
    ],
    [
      'Facebook person, Android app',
      (s) => s.navigateToFacebookPeople(person),
      { known: ['Facebook'] },
      [['app', 'com.facebook.katana', 'https://www.facebook.com/n/?AmitabhBachchan']],
      ['Facebook', 'AmitabhBachchan'],
    ],
    [
      'Facebook person, iOS app',
      (s) => s.navigateToFacebookPeople(person),
      { ios: true, known: ['Facebook'] },
      [['system', 'fb://profile/?id=AmitabhBachchan']],
      ['Facebook', 'AmitabhBachchan'],
    ],
    [
      'Facebook page, Android app fails',
      (s) => s.navigateToFacebookPage('zaveloIndia'),
      { known: ['Facebook'], launchable: [] },
      [
        ['app', 'com.facebook.katana', 'https://www.facebook.com/pg/zaveloIndia/home'],
        ['system', 'https://www.facebook.com/pg/zaveloIndia/home'],
      ],
      ['Facebook', 'zaveloIndia'],
    ],
    [
      'Facebook page, iOS app',
      (s) => s.navigateToFacebookPage('zaveloIndia'),
      { ios: true, known: ['Facebook'] },
      [['system', 'fb://page/zaveloIndia']],
      ['Facebook', 'zaveloIndia'],
    ],
    [
      'Twitter person',
      (s) => s.navigateToTwitterPeople(person),
      {},
      [['system', 'https://twitter.com/SrBachchan']],
      ['Twitter', 'SrBachchan'],
    ],
    [
      'Twitter handle, Android app, no event',
      (s) => s.navigateToTwitterId('zaveloIndia'),
      { known: ['Twitter'] },
      [['app', 'com.twitter.android', 'https://twitter.com/zaveloIndia']],
      [],
    ],
    [
      'Twitter handle, iOS app',
      (s) => s.navigateToTwitterId('zaveloIndia'),
      { ios: true, known: ['Twitter'] },
      [['system', 'twitter://user?screen_name=zaveloIndia']],
      [],
    ],
    [
      'Instagram, Android app',
      (s) => s.navigateToInstagramPeople(person),
      { known: ['Instagram'] },
      [['app', 'com.instagram.android', 'https://www.instagram.com/_u/amitabhbachchan']],
      ['Instagram', 'amitabhbachchan'],
    ],
    [
      'Instagram, iOS app',
      (s) => s.navigateToInstagramPeople(person),
      { ios: true, known: ['Instagram'] },
      [['system', 'instagram://user?username=amitabhbachchan']],
      ['Instagram', 'amitabhbachchan'],
    ],
    [
      'Instagram, not installed',
      (s) => s.navigateToInstagramPeople(person),
      {},
      [['system', 'https://www.instagram.com/amitabhbachchan']],
      ['Instagram', 'amitabhbachchan'],
    ],
    [
      'TellyUpdates',
      (s) => s.navigateToTellyUpdates({ ...movie, mainprogramname: 'Naagin' }),
      {},
      [['inApp', 'https://www.tellyupdates.com/2017/03/05/naagin-written-update/']],
      ['TellyUpdates', 'Naagin'],
    ],
    [
      'YouTube search of an episode',
      (s) =>
        s.searchYouTube({
          name: 'Naagin 2 Ep 12',
          mainprogramname: 'Naagin 2',
          episodeno: 12,
          releasedate: at(2017, 3, 5, 20, 0),
        }),
      {},
      [['system', 'https://www.youtube.com/results?search_query=Naagin%202%20episode%2012%205%20Mar%202017']],
      ['YoutubeSearch', 'Naagin 2 episode 12 5 Mar 2017'],
    ],
    [
      'YouTube search of episode 0 without a date',
      (s) => s.searchYouTube({ name: 'Pilot', episodeno: 0 }),
      {},
      [['system', 'https://www.youtube.com/results?search_query=Pilot%20episode%200']],
      ['YoutubeSearch', 'Pilot episode 0'],
    ],
    [
      'YouTube search without an episode',
      (s) => s.searchYouTube({ name: 'Sholay', releasedate: at(1975, 8, 15, 10, 0) }),
      {},
      [['system', 'https://www.youtube.com/results?search_query=Sholay']],
      ['YoutubeSearch', 'Sholay'],
    ],
    [
      'Google search keeps the second "&" in the value',
      (s) => s.searchGoogle({ name: 'A&B&C #1?' }),
      {},
      [['system', 'https://www.google.com/search?q=A%20B%26C%20%231%3F']],
      ['GoogleSearch', 'A B&C #1?'],
    ],
    [
      'Hotstar site search',
      (s) => s.searchHotstar({ name: 'Naagin' }),
      {},
      [['system', 'https://www.google.com/search?q=site:hotstar.com+Naagin']],
      ['HotstarSearch', 'Naagin'],
    ],
    [
      'ZEE5 site search',
      (s) => s.searchZee5({ name: 'Kumkum Bhagya' }),
      {},
      [['system', 'https://www.google.com/search?q=site:zee5.com+Kumkum%20Bhagya']],
      ['Zee5Search', 'Kumkum Bhagya'],
    ],
  ])('%s', (_n, op, options, expected, event) => {
    const { service, opened, events } = setup(options);
    op(service);
    expect(opened()).toEqual(expected);
    // Exactly one event is expected even where a failed launch leads to a second opening, so the
    // report must not be repeated by the fallback.
    expect(events).toEqual(event.length ? [event] : []);
  });

  // An id is a single value, so characters that would start a query, a fragment or another path
  // have to arrive encoded.
  it.each<[string, Op]>([
    ['IMDb title', (s) => s.navigateToIMDBTitle({ imdbid: 'tt1/../../x?y#z' })],
    ['Facebook', (s) => s.navigateToFacebookPeople({ facebookid: '../evil.example?x#y' })],
    ['Twitter', (s) => s.navigateToTwitterId('a/../../b?c#d')],
    ['Instagram', (s) => s.navigateToInstagramPeople({ instagramid: '@evil.example/x?y#z' })],
    ['Wikipedia', (s) => s.navigateToWikiTitle({ wikiname: '../../w/x?action=raw#y' })],
    // The server's fields are outside input: a numeric id may come as any text.
    ['TMDB', (s) => s.navigateToThemoviedbPeople({ themoviedbid: '1/../../x?y#z' as unknown as number })],
    ['TellyUpdates', (s) => s.navigateToTellyUpdates({ tellyupwritepisode: '../../x?y#z' })],
  ])('a hostile id stays one value on the %s site', (_n, op) => {
    const { service, opened } = setup();
    op(service);
    // No app is known in this setup, so the first entry is a web page and its second element is
    // the address.
    const [, address] = opened()[0]!;
    const url = new URL(address!);
    expect(url.hash).toBe('');
    expect(url.search).toBe('');
    expect(url.pathname).not.toMatch(/\/\.\.?(\/|$)/);
    expect(url.origin).toMatch(
      /^https:\/\/(www\.imdb\.com|www\.facebook\.com|twitter\.com|www\.instagram\.com|en\.wikipedia\.org|www\.themoviedb\.org|www\.tellyupdates\.com)$/,
    );
  });

  // The calls cover an empty record, a missing record and an empty id. No event is sent either, so
  // the id is checked before anything is reported.
  it('pages without the id they need open nothing', () => {
    const { service, opened, events } = setup();
    service.navigateToIMDBTitle({});
    service.navigateToFacebookPeople(undefined);
    service.navigateToTwitterPeople({ twitterid: '' });
    service.searchGoogle(undefined);
    expect(opened()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('source views', () => {
  // Shared by the whole group and created while the tests are being collected, before any
  // `beforeEach` has run. That works because these tests only compute views or sort records; a
  // case that opens something should use `setup`, which also provides settings, analytics and a
  // device.
  const service = new ExternalAppService({ platform: new FakePlatform() });

  it.each<[string, string | Record<string, unknown>, object]>([
    ['youtube', 'YOUTUBE:abc', { image: 'images/youtube.png', lines: 1, hd: false }],
    ['YuppTV', 'YUPPTV:1,a,b', { image: 'images/yupptv.jpg', lines: 1, hd: false }],
    ['ZEE5', 'ZEE5:/x', { image: 'images/zee5.png', lines: 2, hd: false }],
    ['zee5.com', 'zee5.com', { image: 'images/zee5.png', lines: 2, hd: false }],
    ['sonyliv', { source: 'SONYLIV:x', resolution: '720p' }, { image: 'images/sonyliv.png', lines: 1, hd: true }],
    ['https', 'https://www.dittotv.com/live/1', { image: 'images/dittotv.png', lines: 1, hd: false }],
    ['https', 'https://www.sunnxt.com/live/1', { image: 'images/sunnxt.png', lines: 1, hd: false }],
    ['https', 'https://zee5.com/live/1', { image: 'images/zee5.png', lines: 1, hd: false }],
    [
      'https',
      { source: 'https://www.zee5.com/live/1', resolution: '720p' },
      { image: 'images/zee5.png', lines: 1, hd: true },
    ],
    ['https', 'https://<b>evil</b>/x', { text: '<b>evil<', hd: false }],
    ['http', 'http:x', { text: 'http', hd: false }],
    ['HTTPS', 'HTTPS://www.dittotv.com/x', { text: 'HTTPS', hd: false }],
    ['Netflix', 'Netflix:1', { text: 'Netflix', hd: false }],
  ])('sourceDisplay(%j, %j)', (word, source, expected) => {
    expect(service.sourceDisplay(word, source)).toEqual(expected);
  });

  it('the chooser has one row per source with its label, and a tap opens that entry', () => {
    const context = { switchToSource: vi.fn() };
    const sources = [
      { source: 'HOTSTAR:x', paid: true, paidtype: 'Premium' },
      { source: 'YOUTUBE:abc', paid: 'true', resolution: '720p' },
      { source: 'https://www.sunnxt.com/x', paid: false, freetype: 'Free with ads' },
      { source: 'VOOT:y', paid: false },
    ];
    // The kind `full` isn't used for the rows' look; it comes back as the first argument when a
    // row is tapped. Labels depend on payment: a paid source shows its `paidtype` or else "paid",
    // and the text `'true'` counts as paid; a free one shows its `freetype` or has no label.
    const popover = service.showSourcesPopover(context, undefined, sources, 'full', 'Watch Full');
    expect(popover.title).toBe('Watch Full');
    expect(popover.isOpen).toBe(true);
    expect(popover.rows.map((r) => [r.display.image, r.display.hd, r.label])).toEqual([
      ['images/hotstar.png', false, 'Premium'],
      ['images/youtube.png', true, 'paid'],
      ['images/sunnxt.png', false, 'Free with ads'],
      ['images/voot.png', false, undefined],
    ]);
    // The third row must report index 2, its place in the list passed in, since the context finds
    // the entry by that number.
    popover.rows[2]!.onClick();
    expect(context.switchToSource).toHaveBeenCalledWith('full', 2);
    popover.hide();
    expect(popover.isOpen).toBe(false);
  });

  // The first id present decides, so the order of the lookup is part of the rule: a playlist beats
  // a Hotstar id, which beats an OZEE id. Ids of 0 or an empty text count as missing.
  it.each([
    [{ youtubeplaylist: 'PL1', hotstarcontid: 5 }, 'images/youtube.png'],
    [{ hotstarcontid: 5, ozeeid: 1 }, 'images/hotstar.png'],
    [{ ozeeid: 1 }, 'images/ozee.png'],
    [{ zee5id: '0-1-2' }, 'images/zee5.png'],
    [{ sonyid: 3 }, 'images/sonyliv.png'],
    [{ vootid: 3 }, 'images/voot.png'],
    [{ spuulid: 3 }, 'images/spuul.png'],
    [{ erosnowid: 3 }, 'images/erosnow.png'],
    [{ boxtvid: 3 }, 'images/boxtv.png'],
    [{ sunnxtid: 3 }, 'images/sunnxt.png'],
    [{ hotstarcontid: 0, zee5id: '' }, undefined],
    [undefined, undefined],
  ])('sourceProviderImage(%o)', (program, image) => {
    expect(service.sourceProviderImage(program)).toBe(image);
  });

  // Kinds are matched without regard to case but otherwise exactly: `clip` is filed under
  // `sourceClips`, while the plural `Clips` is an unknown kind, so source `c` appears in none of
  // the lists.
  it('files sources by kind, in order, ignoring unknown kinds', () => {
    const program: Record<string, unknown> = {
      sources: [
        { type: 'trailers', source: 'a' },
        { type: 'FULL', source: 'b' },
        { type: 'Clips', source: 'c' },
        { type: 'clip', source: 'd' },
        { type: 'TRAILERS', source: 'e' },
        { type: 'Songs', source: 'f' },
      ],
    };
    // Writes the lists onto the record itself, which is why `program` is typed as an open record.
    service.populateSources(program);
    const names = (list: unknown) => (list as { source: string }[] | undefined)?.map((s) => s.source);
    expect(names(program.sourceTrailers)).toEqual(['a', 'e']);
    expect(names(program.sourceFull)).toEqual(['b']);
    expect(names(program.sourceSongs)).toEqual(['f']);
    expect(names(program.sourceClips)).toEqual(['d']);
    // These last three calls have no assertion of their own; they pass if a missing record or a
    // record without sources doesn't throw.
    service.populateSources(undefined);
    service.populateSources({});
    service.addSource(undefined, { type: 'FULL' });
  });
});
