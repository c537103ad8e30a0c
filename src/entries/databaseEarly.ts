// The first import of the pages that keep a local database (the desktop mode,
// the simulated phone): the tab lock, the database worker and its engine start
// here, before the app's own modules are evaluated, and the app's open later
// takes this start over.
import { LOCAL_DATABASE_NAME } from '../core/localDatabase';
import { startDatabaseEarly } from '../platform/browser/sql';

startDatabaseEarly(LOCAL_DATABASE_NAME);
