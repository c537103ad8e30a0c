import { vi } from 'vitest';
import { app } from '../core/app';
import { dbEntity } from '../core/DbEntity';
import { DbSettings } from '../core/DbSettings';
import { setLogSink } from '../core/log';
import type { ProviderChannel, ServerChannel, ServerChannelGroup } from '../core/records';
import { SettingsService } from '../core/SettingsService';
import { DbChannel } from '../data/models/DbChannel';
import { DbChannelGroup } from '../data/models/DbChannelGroup';
import { DbChannelGroupMember } from '../data/models/DbChannelGroupMember';
import { DbChannelSource } from '../data/models/DbChannelSource';
import { DbSync } from '../data/models/DbSync';
import { SyncService } from '../data/SyncService';
import type { FakePlatform } from '../platform/fake';
import type { SqlValue } from '../platform/ports';
import { openMemoryDatabase } from '../platform/sql/node';
import type { CheckboxPopupOptions, Dialogs, TextPromptOptions } from './dialogs';

// Fixtures of the guide's unit tests: fresh models on an in-memory database,
// and popups that a test answers by hand.

export interface GuideModels {
  members: DbChannelGroupMember;
  groups: DbChannelGroup;
  channels: DbChannel;
  sources: DbChannelSource;
  sync: DbSync;
  dbSettings: DbSettings;
  settings: SettingsService;
  syncService: SyncService;
}

/** Models of their own on a fresh database (set as `app.db`), the group table made with its built-in groups. */
export async function guideModels(platform: FakePlatform): Promise<GuideModels> {
  app.db = await openMemoryDatabase();
  const members = new DbChannelGroupMember();
  const sync = new DbSync();
  const channels = new DbChannel({ platform, members });
  const groups = new DbChannelGroup({ ids: sync, channels, members });
  const sources = new DbChannelSource();
  const dbSettings = new DbSettings({ platform });
  const settings = new SettingsService({ platform, db: dbSettings });
  const syncService = new SyncService({ sync, groups, channels, sources, settings });
  await new Promise<void>((resolve, reject) => groups.createTable(resolve, reject));
  await new Promise<void>((resolve, reject) => dbSettings.createTable(resolve, reject));
  await new Promise<void>((resolve, reject) => sync.createTable(resolve, reject));
  return { members, groups, channels, sources, sync, dbSettings, settings, syncService };
}

export function rows(sql: string, args: SqlValue[] = []): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    dbEntity.readTx(
      sql,
      args,
      (results) => resolve(Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i))),
      reject,
    ),
  );
}

/** A server group as a synchronisation stores it. */
export function serverGroup(id: number, name: string, position: number, languages?: string): ServerChannelGroup {
  return {
    id,
    name,
    position,
    editable: false,
    radio: false,
    channellanguages: languages,
    type: 'filter',
    modifytime: 1,
    deletedtime: 0,
  };
}

export function storeGroups(models: GuideModels, groups: ServerChannelGroup[]): Promise<void> {
  return new Promise((resolve, reject) =>
    models.groups.persistMultiple(
      groups.map((g) => models.groups.fromServerJson(g)),
      resolve,
      reject,
    ),
  );
}

/** A line-up item with its channel. */
export type LineupItem = ProviderChannel & { channel: ServerChannel };

/** A channel of the line-up as the server sends it. */
export function lineupChannel(id: number, channelname: string, language = 'Hindi', channelno = id + 100): LineupItem {
  return {
    providername: 'tatasky',
    channelno,
    hidden: false,
    defaultchannel: false,
    channel: {
      id,
      channelname,
      radio: false,
      language,
      resolution: 'SD',
      type: 'Entertainment',
      modifytime: 1,
      deletedtime: 0,
      popularity: id,
      channelsources: [],
    },
  };
}

/** Stores the channels and fills the channel cache from the table. */
export async function storeChannels(models: GuideModels, items: ProviderChannel[]): Promise<void> {
  await new Promise<void>((resolve, reject) =>
    models.channels.persistMultiple(
      items.map((i) => models.channels.fromServerJson(i)),
      (failed) => (failed ? reject(new Error('channels not stored')) : resolve()),
    ),
  );
  await new Promise<void>((resolve, reject) => models.channels.loadChannels(() => resolve(), reject, true));
}

/** Popups that stay open until the test answers them. */
export class FakeDialogs implements Dialogs {
  prompts: TextPromptOptions[] = [];
  checkboxes: CheckboxPopupOptions[] = [];

  textPrompt(options: TextPromptOptions): void {
    this.prompts.push(options);
  }

  checkboxPopup(options: CheckboxPopupOptions): void {
    this.checkboxes.push(options);
  }

  get lastPrompt(): TextPromptOptions {
    const prompt = this.prompts.at(-1);
    if (!prompt) throw new Error('no prompt is open');
    return prompt;
  }

  get lastCheckboxes(): CheckboxPopupOptions {
    const popup = this.checkboxes.at(-1);
    if (!popup) throw new Error('no checkbox popup is open');
    return popup;
  }

  /** Types `text` into the open prompt and taps Save; answers whether it closed. */
  save(text: string): boolean {
    const prompt = this.lastPrompt;
    prompt.onText?.(text);
    return prompt.onSave(text);
  }
}

/** Lets queued database work and timers of 0 ms run (also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await rows('select 1');
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Collects the log lines of a test instead of printing them; call the answer's `restore` after it. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}
