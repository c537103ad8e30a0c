/*
 * Drives the remote page's controller through loading, tab selection and leaving, with spies for
 * ads and analytics and a stand-alone window object. Loading does part of its work at once and the
 * rest on two timers, so fake timers let the tests stop just before and just after each deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { resetAppContext } from '../core/app';
import { page } from '../core/page';
import { RemoteNewCtrl } from './RemoteNewCtrl';

let win: { prerenderReady?: boolean };

beforeEach(() => {
  resetAppContext();
  vi.useFakeTimers();
  // A fresh object per test, so a crawler flag set by one test is not seen by the next.
  win = {};
  vi.stubGlobal('window', win);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function setup() {
  const ads = { showBannerAd: vi.fn() };
  const analytics = { trackView: vi.fn(), trackEvent: vi.fn() };
  const ctrl = reactive(new RemoteNewCtrl({ ads, analytics })) as RemoteNewCtrl;
  return { ctrl, ads, analytics };
}

describe('RemoteNewCtrl', () => {
  it('when loaded: title and card, banner, the view, the DTH tab 50 ms later, the crawler flag 500 ms later', () => {
    const { ctrl, ads, analytics } = setup();
    ctrl.loaded();
    expect(page.pageTitle).toBe('Zavelo - Remote');
    expect(page.twitterCard).toMatchObject({ cardType: 'summary', cardTitle: 'Zavelo - Remote' });
    expect(ads.showBannerAd).toHaveBeenCalledOnce();
    expect(analytics.trackView).toHaveBeenCalledWith('Remote');
    expect(ctrl.remoteType).toBe('DTH');
    expect(analytics.trackEvent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(analytics.trackEvent).toHaveBeenCalledExactlyOnceWith('RemoteType', 'DTH');
    expect(ctrl.selectedTab).toBe(0);
    // 50 + 449 = 499 ms since loading, one short of the deadline; the next millisecond sets the
    // flag.
    vi.advanceTimersByTime(449);
    expect(win.prerenderReady).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(win.prerenderReady).toBe(true);
  });

  it('selecting the TV tab makes it current and records its type', () => {
    const { ctrl, analytics } = setup();
    ctrl.loaded();
    vi.advanceTimersByTime(50);
    ctrl.selectTab(1);
    expect(ctrl).toMatchObject({ selectedTab: 1, remoteType: 'TV' });
    expect(analytics.trackEvent).toHaveBeenLastCalledWith('RemoteType', 'TV');
    // There is no tab at index 5, so the selection stays at 1.
    ctrl.selectTab(5);
    expect(ctrl.selectedTab).toBe(1);
  });

  it('left before its timers: they do nothing', () => {
    const { ctrl, analytics } = setup();
    ctrl.loaded();
    ctrl.destroyed();
    // Well past both the 50 ms and the 500 ms deadline, so a timer that survived destroyed would
    // show.
    vi.advanceTimersByTime(1000);
    expect(analytics.trackEvent).not.toHaveBeenCalled();
    expect(win.prerenderReady).toBeUndefined();
  });
});
