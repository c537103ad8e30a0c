import type { TvChannel } from '../../core/records';
import type { DbFavoriteRecord } from '../../data/models/DbFavorite';
import type { DbReminderRecord } from '../../data/models/DbReminder';

// Table records for the tests of the program and channel views: the fields a
// test names, and what the tables always fill in for the rest.

/** A channel of the line-up. */
export function channelRow(fields: Partial<TvChannel> & Pick<TvChannel, 'id'>): TvChannel {
  return { popularity: 0, ...fields };
}

/** A favourite row; its `persist` is hidden, as on the table's records, and writes nothing. */
export function favRow(fields: Omit<Partial<DbFavoriteRecord>, 'persist'> = {}): DbFavoriteRecord {
  const fav = { ...fields } as Omit<DbFavoriteRecord, 'persist'>;
  return Object.defineProperty(fav, 'persist', { value: () => undefined, enumerable: false }) as DbFavoriteRecord;
}

/** A reminder row. */
export function reminderRow(fields: Partial<DbReminderRecord> = {}): DbReminderRecord {
  return {
    id: 0,
    channelid: undefined,
    channelprogramid: undefined,
    programid: undefined,
    starttime: undefined,
    endtime: undefined,
    programjson: '',
    modifytime: 0,
    deletedtime: 0,
    ...fields,
  };
}
