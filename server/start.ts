// `npm start` and `npm run serve`: the sample server on the wall clock, without test-only routes.

import { serve } from './serve';

await serve();
