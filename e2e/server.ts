// The sample server as the browser tests start it: on the run's clock, with
// the test-only routes.

import { serve } from '../server/serve';
import { testNow } from './clock';

await serve({ testing: true, now: testNow });
