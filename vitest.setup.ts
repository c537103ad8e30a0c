import { log } from './src/core/log';
import { setPlatform } from './src/platform';
import { FakePlatform } from './src/platform/fake';
import { setPlatformLog } from './src/platform/log';

// Every page of the app starts with a platform chosen; so does every test file.
// Tests that need their own pass one to the service they build, or set it here.
setPlatform(new FakePlatform({ readyAtOnce: true }));
// The platform layer logs through the app's log, as the entry pages arrange.
setPlatformLog(log);
