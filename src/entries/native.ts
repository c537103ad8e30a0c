// The phone app inside the native shell (phone-app/index.html): the native
// platform only, nothing of the simulated phone or the test hooks.
import { setPlatform } from '../platform';
import { setPlatformLog } from '../platform/log';
import { nativePlatform } from '../platform/native';
import { config } from '../core/config';
import { log } from '../core/log';
import { startApp } from '../shell/main';

const ads = config.admob.bannerAndroid !== '' || config.admob.bannerIos !== '';
setPlatformLog(log);
setPlatform(nativePlatform({ log, ads, analytics: config.analyticsId !== '' }));
void startApp();
