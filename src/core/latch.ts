// A one-way gate: what is handed to it waits until it opens, then runs in the
// order it came; once open, it runs at once.

export class Latch {
  private opened = false;
  private waiting: (() => void)[] = [];

  get isOpen(): boolean {
    return this.opened;
  }

  /** Opens the gate: what waited runs now. Opening it again does nothing. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    for (const next of this.waiting.splice(0)) next();
  }

  /** Runs `next` once the gate is open (at once when it is). */
  then(next: () => void): void {
    if (this.opened) next();
    else this.waiting.push(next);
  }
}
