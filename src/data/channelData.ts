// The channel cache as the web site's channel loading uses it (on the apps
// with a local database it comes with the start module, startData.ts, which
// marks the tables first).

export { dbChannel } from './models/DbChannel';
