import { app } from '../core/app';
import { dbSettings } from '../core/DbSettings';
import { resolveDeps } from '../core/deps';
import { log } from '../core/log';
import { settingsService } from '../core/SettingsService';
import { languageRanks } from '../data/lineupReads';
import { rankGroupsByLanguages, type LanguageRanks } from '../data/models/lineupRecords';
import { dialogs, type Dialogs } from './dialogs';

// The language chooser: a popup of checkboxes that records the preferred
// languages in the order in which they were ticked, then ranks the server's
// language groups in that order. Its state lives on the screen that opened it
// and is built afresh each time it opens.

export const LANG_POPUP_TITLE = 'Select Your Languages';

/** The chooser's state on the scope of the screen that opened it. */
export interface LangScope {
  /** Ticked languages. */
  langSelected?: Record<string, boolean>;
  /** Rank of each ticked language; lower ranks come first. */
  langRank?: Record<string, number>;
  /** The last rank issued. */
  lastRank?: number;
}

export type { LanguageRanks };

export interface LangSelectorDeps {
  dialogs?: Dialogs;
  groups?: LanguageRanks;
  settingsStore?: Pick<typeof dbSettings, 'updateSetting'>;
  settings?: Pick<typeof settingsService, 'getPreferredLanguages'>;
}

/** The languages offered: every channel language but "All Languages". */
export function chooserLanguages(): string[] {
  return app.channelLanguages.slice(1);
}

export class LangSelector {
  private readonly deps;

  constructor(deps: LangSelectorDeps = {}) {
    this.deps = resolveDeps(deps, {
      dialogs,
      groups: languageRanks,
      settingsStore: dbSettings,
      settings: settingsService,
    });
  }

  /** Opens the popup; `callback()` runs after Cancel at once, and after Save once the new ranks are written. */
  showLangPopup(scope: LangScope, callback: () => void): void {
    const selected: Record<string, boolean> = {};
    const rank: Record<string, number> = {};
    const current = this.deps.settings.getPreferredLanguages();
    current.forEach((language, k) => {
      selected[language] = true;
      rank[language] = k;
    });
    scope.langSelected = selected;
    scope.langRank = rank;
    scope.lastRank = current.length > 0 ? current.length - 1 : 0;
    this.deps.dialogs.checkboxPopup({
      title: LANG_POPUP_TITLE,
      options: chooserLanguages(),
      checked: (language) => scope.langSelected?.[language] === true,
      onToggle: (language, ticked) => toggleLanguage(scope, language, ticked),
      onCancel: () => callback(),
      onSave: () => this.langSave(scope, callback),
    });
  }

  /** The Save of the popup: the ticked languages by rank become the preferred languages, then the groups are ranked. */
  langSave(scope: LangScope, callback: () => void): void {
    const languages = preferredFromScope(scope);
    app.settings.preferredLanguages = languages;
    // Stored in the background: the order already holds in memory.
    this.deps.settingsStore.updateSetting('preferredLanguages', languages.join(','), undefined, (error) =>
      log('Storing the preferred languages failed', error),
    );
    rankGroupsByLanguages(this.deps.groups, languages, callback);
  }
}

/** Ticking gives the next rank (so a language ticked again moves to the end); unticking removes it. */
export function toggleLanguage(scope: LangScope, language: string, ticked: boolean): void {
  const selected = (scope.langSelected ??= {});
  const rank = (scope.langRank ??= {});
  if (ticked) {
    scope.lastRank = (scope.lastRank ?? 0) + 1;
    selected[language] = true;
    rank[language] = scope.lastRank;
  } else {
    delete selected[language];
    delete rank[language];
  }
}

/** The ticked languages, lowest rank first. */
export function preferredFromScope(scope: LangScope): string[] {
  const selected = scope.langSelected ?? {};
  const rank = scope.langRank ?? {};
  return Object.keys(selected)
    .filter((language) => selected[language])
    .sort((a, b) => (rank[a] ?? 0) - (rank[b] ?? 0));
}

export const langSelector = new LangSelector();
