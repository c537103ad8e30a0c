// The phone app on the simulated native platform, for development and tests.
// Tests reach the platform through `window.zaveloPhone` (this page only):
// fire events with its fire* methods and read `calls`; the README lists the
// page's switches and hooks. Toasts and the rating prompt are drawn too.
//
// Query parameters: `manualReady=1` waits for `zaveloPhone.fireReady()`;
// `ir=1` gives the phone an infrared emitter; `offline=1` starts without a
// connection; `uuid=...` sets the device id.
//
// The first import starts opening the local database.
import './databaseEarly';
import { setPlatform } from '../platform';
import { setPlatformLog } from '../platform/log';
import { FakePlatform } from '../platform/fake';
import { fetchHttp } from '../platform/browser/http';
import { fetchPackagedFiles } from '../platform/browser/files';
import { browserSqlPort } from '../platform/browser/sql';
import { webStorageValues } from '../platform/browser/keptValues';
import { log } from '../core/log';
import { startApp } from '../shell/main';
import { exposeLog } from './logAccess';
import { exposeInternals } from './internal';
import { afterFirstScreen } from '../core/afterFirstScreen';
import { LateModule } from '../core/lateModule';

const params = new URLSearchParams(location.search);
const uuid = params.get('uuid') ?? storedUuid();

const phone = new FakePlatform({
  kind: 'native',
  device: { uuid, platform: 'Android', version: '14', model: 'Simulated Phone' },
  connection: params.get('offline') === '1' ? 'none' : 'wifi',
  userAgent: navigator.userAgent + ' Android',
  hostname: location.hostname,
  origin: location.origin,
  http: fetchHttp(),
  hasIrEmitter: params.get('ir') === '1',
  sql: browserSqlPort,
  keptValues: webStorageValues(),
  // A phone's platform is ready at once unless a test holds it back.
  readyAtOnce: params.get('manualReady') !== '1',
});
phone.files = fetchPackagedFiles();

declare global {
  interface Window {
    zaveloPhone?: FakePlatform;
  }
}
window.zaveloPhone = phone;
drawPlatformFeedback(phone);

/**
 * The phone's toast and rating prompt are drawn as well as recorded; what
 * draws them loads at the first toast or prompt, or after the first screen.
 */
function drawPlatformFeedback(phone: FakePlatform): void {
  const feedback = new LateModule(() => import('./phoneFeedback'), 'phone feedback not loaded');
  afterFirstScreen(() => feedback.use(() => undefined));
  const showToast = phone.toast.show;
  phone.toast.show = (message, duration, position) => {
    showToast(message, duration, position);
    feedback.use(({ drawToast }) => drawToast(message, duration, position));
  };
  const prompt = phone.rating.prompt;
  phone.rating.prompt = (onButton, storeAddress) => {
    prompt(onButton, storeAddress);
    let answered = false;
    let close: (() => void) | undefined;
    // Answering through the hook closes the prompt on screen as a tap would (or keeps it from being drawn).
    phone.ratingAnswer = (index) => {
      answered = true;
      close?.();
      onButton(index);
    };
    feedback.use(({ drawRatingPrompt }) => {
      if (!answered) close = drawRatingPrompt(onButton);
    });
  };
}

function storedUuid(): string {
  const key = 'zavelo-simulated-uuid';
  let value = localStorage.getItem(key);
  if (!value) {
    value = 'sim-' + crypto.randomUUID();
    localStorage.setItem(key, value);
  }
  return value;
}

setPlatformLog(log);
setPlatform(phone);
exposeInternals();
exposeLog();
void startApp();
