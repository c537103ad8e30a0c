import { keptStart, type KeptGroupRow, type KeptStart, type KeptStartService } from '../core/keptStart';
import { startPageRoute } from '../core/routes';
import { settingsService } from '../core/SettingsService';
import { startData } from '../data/lateData';

// What the channel groups screen uses of the kept copy of the first screen
// (core/keptStart.ts): the copy a start drew it from, the end of the start-up
// step's reads, and the keeping of the rows it holds with what the copy says
// beside them.

export interface KeptGroups {
  /** The copy this start is led by, once (the first channel groups screen of the run). */
  take(): KeptStart | undefined;
  whenStartStepDone(next: () => void): void;
  /** The copy's epoch now: taken when a read of what it keeps starts. */
  epoch(): number;
  /**
   * Keeps `groups` with the provider, the start page and the due full
   * synchronisation; nothing when one is missing, or when the copy was
   * cleared after the epoch `since` at which the rows' reads started.
   */
  keep(langs: readonly string[], groups: KeptGroupRow[], since: number): void;
}

export interface KeptGroupsDeps {
  kept?: Pick<KeptStartService, 'takeForGroups' | 'whenStartStepDone' | 'keep' | 'epoch'>;
  sync?: { fullSyncDueAt(): number | undefined };
  settings?: { getDthProviderName(): string; getStartPage(): string | undefined };
}

export function keptGroupsOf(deps: KeptGroupsDeps = {}): KeptGroups {
  const kept = () => deps.kept ?? keptStart;
  return {
    take: () => kept().takeForGroups(),
    whenStartStepDone: (next) => kept().whenStartStepDone(next),
    epoch: () => kept().epoch(),
    keep: (langs, groups, since) => {
      const settings = deps.settings ?? settingsService;
      // The sync service is in once the local data is (the list was read from it).
      const fullSyncDueAt = (deps.sync ?? startData.loaded?.syncService)?.fullSyncDueAt();
      if (!settings.getDthProviderName() || fullSyncDueAt === undefined) return;
      kept().keep({ route: startPageRoute(settings.getStartPage()), langs: [...langs], fullSyncDueAt, groups }, since);
    },
  };
}

export const keptGroups = keptGroupsOf();
