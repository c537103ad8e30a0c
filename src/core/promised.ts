// The services offer their operations in the callback shape (success and error
// callbacks last); code inside awaits them through `promised`, one place for
// the wrapping instead of a promise built by hand at every call.

/** Success and error callbacks, in the order the operations take them. */
export type Settle<T> = (value: T) => void;
export type Fail = (error?: unknown) => void;

/**
 * Runs a callback-shaped operation as a promise, which resolves with what the
 * success callback receives and rejects with what the error callback
 * receives (or what the operation throws):
 *
 *   const rows = await promised<Row[]>((ok, fail) => dbReminder.getReminders(args, ok, fail));
 */
export function promised<T = void>(operation: (ok: Settle<T>, fail: Fail) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => operation(resolve, reject));
}
