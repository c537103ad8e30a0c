/*
 * Checks the About screen's controller: what it reports on entry, how its partner list follows
 * from the configuration, and where its links lead. The open helper wires a CreditsCtrl to spies
 * for analytics and ads, but to a real ExternalAppService over a fake platform, so the link tests
 * can read the calls that reached the platform. The spies, the platform and the log lines are
 * shared variables renewed before each test, so open works only inside a test.
 */
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { ExternalAppService } from '../watch/ExternalAppService';
import { app, resetAppContext } from '../core/app';
import { configFromEnv } from '../core/config';
import { CreditsCtrl, creditPartners } from './CreditsCtrl';
import { setLogSink } from '../core/log';
import { SettingsService } from '../core/SettingsService';

let restoreSink: (line: string) => void;
let lines: string[];
let platform: FakePlatform;
let trackEvent: ReturnType<typeof vi.fn<(category: string, action: string) => void>>;
let trackView: ReturnType<typeof vi.fn<(view: string) => void>>;
let showBannerAd: ReturnType<typeof vi.fn<() => void>>;

/**
 * The empty address has to survive configFromEnv for the "does nothing" test to mean anything.
 * Keys left out of this JSON still end up with an address, as the checks on partners 3 and 5 show.
 */
const config = configFromEnv({
  VITE_APP_URL: 'https://api.example.in/api',
  VITE_SUPPORT_EMAIL: 'help@example.in',
  VITE_PARTNER_SITES: JSON.stringify({ google: 'https://g.example', spuul: '' }),
});

/**
 * The default settings are created at each call, so they use the platform that beforeEach has just
 * made.
 */
function open(settings = new SettingsService({ platform })) {
  // The service gets a silent analytics of its own, so trackEvent holds only what the controller
  // itself records.
  const external = new ExternalAppService({ platform, analytics: { trackEvent: () => {} } as never });
  const ctrl = new CreditsCtrl({
    config,
    settings,
    analytics: { trackEvent, trackView },
    ads: { showBannerAd },
    external,
  });
  ctrl.loaded();
  return ctrl;
}

beforeEach(() => {
  resetAppContext();
  lines = [];
  // setLogSink returns the sink it replaces; afterEach puts that one back.
  restoreSink = setLogSink((line) => lines.push(line));
  platform = new FakePlatform({ appVersion: '3.1.4' });
  trackEvent = vi.fn();
  trackView = vi.fn();
  showBannerAd = vi.fn();
});

afterEach(() => setLogSink(restoreSink));

describe('on entry', () => {
  it('records the visit, shows the banner and the support address', () => {
    const ctrl = open();
    expect(trackEvent.mock.calls).toEqual([['Credits', 'Visited']]);
    expect(trackView).toHaveBeenCalledWith('Credits');
    expect(showBannerAd).toHaveBeenCalledOnce();
    expect(ctrl.supportEmail).toBe('help@example.in');
    expect(ctrl.title).toBe('About Us');
  });

  it('in a browser the version reads "browser2"', () => {
    app.isNative = false;
    expect(open().appVersion).toBe('browser2');
  });

  it('on the phone the version is the running one', async () => {
    app.isNative = true;
    const settings = new SettingsService({ platform });
    settings.loadAppVersion();
    // The version arrives asynchronously, and loaded copies it only once, so the wait has to come
    // before open.
    await vi.waitFor(() => expect(settings.appVersion).toBe('3.1.4'));
    expect(open(settings).appVersion).toBe('3.1.4');
  });
});

describe('the partners', () => {
  it('are listed in order, the first four logos from the image host', () => {
    const partners = creditPartners(config);
    expect(partners.map((p) => p.name)).toEqual([
      'Google',
      'YouTube',
      'TMDB',
      'IMDb',
      'YuppTV',
      'Hotstar',
      'SonyLIV',
      'ZEE5',
      'Voot',
      'Eros Now',
      'Spuul',
      'BoxTV',
      'Sun NXT',
    ]);
    expect(partners[0]).toEqual({
      name: 'Google',
      logo: 'https://api.example.in/api/images/others/google.png',
      site: 'https://g.example',
    });
    expect(partners[1]!.logo).toBe('images/youtube.png');
    expect(partners[4]!.logo).toBe('images/yupptv.jpg');
    expect(partners[3]!.site).toMatch(/^https:/);
    expect(partners[5]!.site).toMatch(/^http:/);
  });

  it('a tap opens the site in the system browser and records it', () => {
    const ctrl = open();
    ctrl.navigateToSite(ctrl.partners[0]!.site);
    expect(lines).toContain('navigateSite https://g.example');
    expect(trackEvent).toHaveBeenLastCalledWith('https://g.example', 'Visited');
    // The external service passes the address on with a trailing slash, while the log line and the
    // event keep it as configured.
    expect(platform.callsTo('browser', 'openSystem').map((c) => c.args[0])).toEqual(['https://g.example/']);
  });

  it('an empty site address does nothing', () => {
    const ctrl = open();
    const spuul = ctrl.partners.find((p) => p.name === 'Spuul');
    ctrl.navigateToSite(spuul?.site);
    expect(lines).toContain('navigateSite ');
    // The single call is the 'Credits' event that open caused.
    expect(trackEvent).toHaveBeenCalledTimes(1);
    expect(platform.callsTo('browser')).toEqual([]);
  });
});

describe('the social pages', () => {
  it('Twitter records its event and opens the product account', () => {
    open().navigateToTwitter();
    expect(trackEvent).toHaveBeenLastCalledWith('TwitterZavelo', 'Visited');
    // Searching all recorded calls as text leaves open which platform call carries the handle.
    expect(JSON.stringify(platform.calls)).toContain('zaveloIndia');
  });

  it('Facebook records its event and opens the product page', () => {
    open().navigateToFacebook();
    expect(trackEvent).toHaveBeenLastCalledWith('FacebookZavelo', 'Visited');
    expect(JSON.stringify(platform.calls)).toContain('zaveloIndia');
  });
});
