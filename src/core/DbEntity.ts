import { toRaw } from 'vue';
import { app } from './app';
import { asJson } from './JsonServices';
import { log } from './log';
import type { SqlDatabase, SqlError, SqlResultSet, SqlTransaction, SqlValue } from '../platform/ports';

// One SQL statement in one transaction of its own on the shared database
// handle. A failing statement reports to the error callback once, with its own
// error, although both the statement and its transaction fail.

export type TxSuccess = (results: SqlResultSet) => void;
export type TxError = (error: SqlError) => void;
/** Each table name found, mapped to true. */
export type TableList = Record<string, true>;

/** Used when there is no database handle at all (the web site has none). */
export const NO_DATABASE: SqlError = { code: 0, message: 'no local database is open' };

export class DbEntity {
  updateTx(query: string, args: readonly SqlValue[], successCallback?: TxSuccess, errorCallback?: TxError): void {
    this.run('write', query, args, successCallback, errorCallback);
  }

  readTx(query: string, args: readonly SqlValue[], successCallback?: TxSuccess, errorCallback?: TxError): void {
    this.run('read', query, args, successCallback, errorCallback);
  }

  getTables(successCallback: (tables: TableList) => void, _errorCallback?: TxError): void {
    this.readTx(
      'select DISTINCT tbl_name from sqlite_master',
      [],
      (results) => {
        const tables: TableList = {};
        for (let i = 0; i < results.rows.length; i++) {
          tables[String(results.rows.item(i).tbl_name)] = true;
        }
        successCallback(tables);
      },
      // Start-up goes on: each table model then makes sure of its table on first use.
      (error) => log('checkTables error ' + asJson(error)),
    );
  }

  private run(
    kind: 'read' | 'write',
    query: string,
    args: readonly SqlValue[],
    successCallback: TxSuccess | undefined,
    errorCallback: TxError | undefined,
  ): void {
    let reported = false;
    const report = (error: SqlError) => {
      if (reported) return;
      reported = true;
      errorCallback?.(error);
    };
    const transactionFailed = (error: SqlError) => {
      log('Query ' + query + ' args ' + asJson(args) + ' transaction error ' + asJson(error));
      report(error);
    };

    const db: SqlDatabase | undefined = toRaw(app.db);
    if (!db) {
      transactionFailed(NO_DATABASE);
      return;
    }
    const statementFailed = (error: SqlError) => {
      log('Query ' + query + ' args ' + asJson(args) + ' error ' + asJson(error));
      report(error);
    };
    // One round trip where the handle offers it: the callbacks here take no transaction anyway.
    if (db.single) {
      try {
        db.single(
          kind,
          query,
          args,
          (results) => successCallback?.(results),
          (error, ofStatement) => {
            if (ofStatement) statementFailed(error);
            transactionFailed(error);
          },
        );
      } catch (error) {
        transactionFailed(error as SqlError);
      }
      return;
    }
    const body = (tx: SqlTransaction) => {
      tx.executeSql(
        query,
        args,
        (_tx, results) => successCallback?.(results),
        (_tx, error) => {
          statementFailed(error);
          // Roll the transaction back.
          return true;
        },
      );
    };
    try {
      if (kind === 'write') db.transaction(body, transactionFailed);
      else db.readTransaction(body, transactionFailed);
    } catch (error) {
      transactionFailed(error as SqlError);
    }
  }
}

export const dbEntity = new DbEntity();
