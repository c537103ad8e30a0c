import { keypadOutline, searchOutline } from 'ionicons/icons';

// Icons of the side menu's entries that have one, by route: they come with the
// menu. The screen menu's rows have more (menuIcons.ts), loaded after the
// first screen.
export const sideMenuIcons: Readonly<Record<string, string>> = {
  'app.search': searchOutline,
  'app.remote': keypadOutline,
};
