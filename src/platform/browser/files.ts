import type { PackagedFilesPort } from '../ports';

// Packaged files (remote-code files, the channel logos) through the page's own
// fetch: the web server in a browser, the app's bundle in the phone's web view.

export function fetchPackagedFiles(): PackagedFilesPort {
  return {
    async exists(path) {
      try {
        return (await fetch(path, { method: 'HEAD' })).ok;
      } catch {
        return false;
      }
    },
    async readText(path) {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      return response.text();
    },
  };
}
