import { Latch } from '../core/latch';

// The start-up screens (the start-up step, channel loading) begin their work
// when their screen change starts, so that the reads overlap the change, and
// open the next screen only once the change has finished: a screen opened in
// the middle of a change would be lost.

export class WhenShown {
  private started = false;
  private readonly shown = new Latch();

  /** Runs `work` once, at the first call. */
  start(work: () => void): void {
    if (this.started) return;
    this.started = true;
    work();
  }

  /** The screen change has finished: what waited for it runs now. */
  entered(): void {
    this.shown.open();
  }

  /** Runs `next` once the screen change has finished (at once when it has). */
  then(next: () => void): void {
    this.shown.then(next);
  }
}
