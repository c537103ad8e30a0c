import type { TableList } from '../core/DbEntity';
import { dbChannel } from './models/DbChannel';
import { dbChannelGroup } from './models/DbChannelGroup';
import { dbChannelGroupMember } from './models/DbChannelGroupMember';
import { dbChannelSource } from './models/DbChannelSource';
import { dbFavorite } from './models/DbFavorite';
import { dbReminder } from './models/DbReminder';
import { dbSync } from './models/DbSync';
import { notificationService } from './NotificationService';
import { programFavoriteService } from './ProgramFavoriteService';
import { reminderService } from './ReminderService';
import { syncService } from './SyncService';

// What the start uses of the local data, as one module that loads when the
// start first needs it (see lateData.ts): the table models, the sync times,
// the channel cache, the reminders and their notifications, the uploads.

export {
  dbChannel,
  dbChannelGroup,
  dbChannelSource,
  dbReminder,
  dbSync,
  notificationService,
  programFavoriteService,
  reminderService,
  syncService,
};

/** The table models of the local data, in the order they are marked at start. */
export const tableModels: readonly { checkTableCreated(tables: TableList): void }[] = [
  dbChannel,
  dbChannelGroup,
  dbChannelGroupMember,
  dbChannelSource,
  dbFavorite,
  dbReminder,
  dbSync,
];

/** Marks the table models whose table the start listed, then reads the sync times. */
export function markTables(tables: TableList): void {
  for (const model of tableModels) model.checkTableCreated(tables);
  syncService.loadAll();
}
