import { setPlatform } from './src/platform';
import { FakePlatform } from './src/platform/fake';

// Every page of the app starts with a platform chosen; so does every test file.
// Tests that need their own pass one to the service they build, or set it here.
setPlatform(new FakePlatform({ readyAtOnce: true }));
