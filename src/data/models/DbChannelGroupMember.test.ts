/*
 * Runs the member model against a new in-memory SQL database for each test and checks the log
 * lines it writes and the rows it leaves behind. Writes go through the model, while all() reads
 * the table back with plain SQL, so stored values are checked without relying on the model's own
 * row conversion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, resetAppContext } from '../../core/app';
import { dbEntity } from '../../core/DbEntity';
import { setLogSink } from '../../core/log';
import { openMemoryDatabase } from '../../platform/sql/node';
import type { SqlResultSet } from '../../platform/ports';
import { DbChannelGroupMember, type DbChannelGroupMemberRecord } from './DbChannelGroupMember';

let lines: string[];
let restoreSink: (line: string) => void;
let model: DbChannelGroupMember;

function all(): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) =>
    dbEntity.readTx(
      'select * from channelgroupmember order by _id',
      [],
      (r: SqlResultSet) => resolve(Array.from({ length: r.rows.length }, (_, i) => r.rows.item(i))),
      reject,
    ),
  );
}

beforeEach(async () => {
  resetAppContext();
  lines = [];
  // What setLogSink returns goes back into it in afterEach, so capturing ends with the test.
  restoreSink = setLogSink((line) => lines.push(line));
  app.db = await openMemoryDatabase();
  model = new DbChannelGroupMember();
});

afterEach(() => setLogSink(restoreSink));

describe('DbChannelGroupMember', () => {
  it('creates its table in the plain form, logging each step', async () => {
    await new Promise((resolve, reject) => model.createTable(() => resolve(undefined), reject));
    expect(lines).toEqual([
      'DbChannelGroupMember creating',
      'Table channelgroupmember created',
      'Index channelgroupmember created',
    ]);
    expect(model.tableCreated).toBe(true);
  });

  it('the start-up listing marks the table', () => {
    model.checkTableCreated({ channelgroupmember: true, channel: true });
    expect(model.tableCreated).toBe(true);
    expect(lines).toEqual(['Table ChannelGroupMember already created from main']);
  });

  it('a record persists itself as a batch of one; position and times are written as 0 and _localmod stays 0', async () => {
    // The non-zero position 9 and modifytime 5 matter: with zeros, the check below could not tell
    // a fixed 0 from a copied value.
    const member = model.record<DbChannelGroupMemberRecord>({
      id: -101,
      groupid: -2,
      channelid: 7,
      position: 9,
      modifytime: 5,
    });
    // record() keeps its argument's type, which has no persist, hence the cast. The table need not
    // exist yet, since persist goes through persistMultiple, which calls createTable first.
    await new Promise((resolve, reject) =>
      (member as unknown as { persist(ok: () => void, fail: () => void): void }).persist(
        () => resolve(undefined),
        reject,
      ),
    );
    expect(member._id).toBe(1);
    expect(await all()).toEqual([
      { _id: 1, id: -101, groupid: -2, channelid: 7, position: 0, modifytime: 0, deletedtime: 0, _localmod: 0 },
    ]);
    expect(lines).toContain('DbChannelGroupMember: rowsAffected 1');
    expect(model.fromCursor((await all())[0]!)).toMatchObject({ id: -101, channelid: 7 });
  });

  it('a batch with a failing member stores none and reports the error', async () => {
    // Only the second member is bad: it has no id, and that column is NOT NULL. Both callbacks
    // resolve, so an unexpected success would show up as 'stored'.
    const error = await new Promise((resolve) =>
      model.persistMultiple(
        [
          { id: -101, groupid: -2, channelid: 1 },
          { groupid: -2, channelid: 2 },
        ],
        () => resolve('stored'),
        resolve,
      ),
    );
    expect(error).toMatchObject({ message: expect.stringContaining('NOT NULL') });
    expect(lines.some((l) => l.startsWith('transaction error: '))).toBe(true);
    expect(await all()).toEqual([]);
  });
});
