// The phone app inside the native shell (phone-app/index.html): the native
// platform only, nothing of the simulated phone or the test hooks.
import { setPlatform } from '../platform';
import { nativePlatform } from '../platform/native';
import { config } from '../core/config';
import { log } from '../core/log';
import { startApp } from '../core/main';

const ads = config.admob.bannerAndroid !== '' || config.admob.bannerIos !== '';
setPlatform(nativePlatform({ log, ads, analytics: config.analyticsId !== '' }));
void startApp();
