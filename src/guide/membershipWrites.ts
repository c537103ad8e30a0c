// The group editors' membership writes: one after another per channel, in the
// order of the taps. The channels of a group wait for every write still
// running, across editors, before they list the edited group again.

const runningWrites = new Set<Promise<void>>();

/** Settles once every membership write asked so far by any group editor is done. */
export function membershipWritesDone(): Promise<void> {
  return Promise.all([...runningWrites]).then(() => undefined);
}

/** One editor's writes, queued per channel. */
export class MembershipWriteQueue {
  private readonly writes = new Map<string, Promise<void>>();

  /** Runs `write` after the writes already queued for the same channel. */
  enqueue(key: string, write: () => Promise<void>): void {
    const previous = this.writes.get(key) ?? Promise.resolve();
    const next = previous.then(write);
    this.writes.set(key, next);
    runningWrites.add(next);
    void next.then(() => {
      runningWrites.delete(next);
      if (this.writes.get(key) === next) this.writes.delete(key);
    });
  }

  /** Settles once every write queued so far is done. */
  done(): Promise<void> {
    return Promise.all([...this.writes.values()]).then(() => undefined);
  }
}
