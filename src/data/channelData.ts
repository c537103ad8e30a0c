// What channel loading uses of the data everywhere, the web site included: the
// sync service and the channel cache (on the apps with a local database it
// comes with the start module, startData.ts, which marks the tables first).

export { dbChannel } from './models/DbChannel';
export { syncService } from './SyncService';
