/*
 * These tests drive `nativeSqlPort` over the plugin double on an in-memory engine, checking how
 * the port shares and forgets its opening promises. The second group passes bare messages to
 * `codeOfMessage`, with no database involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryEngine } from '../sql/node';
import { SqlErrorCode } from '../sql/engine';
import { codeOfMessage, nativeSqlPort } from './sql';
import { sqlitePluginDouble } from './sqlitePluginDouble';

// Opening the app's database through the SQLite plugin; the statements
// themselves run the WebSQL tests (sql/websql.test.ts) over this executor.

describe('the SQL port on the plugin', () => {
  it('opens each database once, and again after a failed open', async () => {
    const plugin = sqlitePluginDouble(await openMemoryEngine());
    const createConnection = vi.spyOn(plugin, 'createConnection').mockRejectedValueOnce(new Error('disk'));
    const port = nativeSqlPort(plugin);
    await expect(port.open('guide')).rejects.toThrow('disk');
    // The rejected first open removed its entry from the port's map, so this pair starts afresh.
    // Both calls come before the first settles and share one promise: one failed call plus one
    // shared call makes two.
    const [a, b] = await Promise.all([port.open('guide'), port.open('guide')]);
    expect(a).toBe(b);
    expect(createConnection).toHaveBeenCalledTimes(2);
    expect(createConnection).toHaveBeenLastCalledWith(expect.objectContaining({ database: 'guide', encrypted: false }));
  });

  // Patterns match anywhere in the message, so the "Run: " prefix does no harm; a message matching
  // none falls through to `DATABASE_ERR`.
  it.each([
    ['UNIQUE constraint failed: item.name', SqlErrorCode.CONSTRAINT_ERR],
    ['Run: near "selec": syntax error', SqlErrorCode.SYNTAX_ERR],
    ['no such column: nam', SqlErrorCode.SYNTAX_ERR],
    ['database or disk is full', SqlErrorCode.QUOTA_ERR],
    ['string or blob too big', SqlErrorCode.TOO_LARGE_ERR],
    ['disk I/O error', SqlErrorCode.DATABASE_ERR],
  ])('reads the code of "%s" as %i', (message, code) => {
    expect(codeOfMessage(message)).toBe(code);
  });
});
