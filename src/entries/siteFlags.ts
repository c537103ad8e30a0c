// The page flags of the web site, set before any other module of the site runs
// (this module is the entry's first import): the app reads `isWebsite` to
// choose its mode, and the prerenderer waits for `prerenderReady` to turn
// from false to true.
const flags = window as { isWebsite?: boolean; prerenderReady?: boolean };
flags.isWebsite = true;
flags.prerenderReady = false;
