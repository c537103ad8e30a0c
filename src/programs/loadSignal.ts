// The completion signal of a paged list's "more" trigger. The trigger asks for
// more and then waits; the controller sends the signal once an answer (or, in
// lists that end on failure, a failure) has been taken in, and the trigger
// may fire again. A request that fails without a signal leaves the trigger
// waiting, so that list asks no more.

export class LoadSignal {
  private waiting: (() => void)[] = [];

  /** Settles at the next signal. */
  next(): Promise<void> {
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  /** Loading is complete: every waiting trigger is re-armed. */
  send(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** A trigger is waiting for the signal. */
  get pending(): boolean {
    return this.waiting.length > 0;
  }
}
