// An open record for tests and benchmarks: a server answer, a fake's arguments
// or a screen's record with whatever fields a case sets. What ships uses the
// record types of records.ts and the tables instead.

export type AnyRecord = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
