// Opening the database files while another worker still holds them. After a
// reload the worker of the page replaced may still be running a statement;
// it lets the files go only when that ends, and until then the browser
// refuses the new worker's access handles.

/** The waits (ms) between attempts, some ten seconds in all. */
export const HELD_FILES_WAITS: readonly number[] = [50, 100, 200, 400, 800, 1600, 2000, 2500, 2500];

/** The browser refused an access handle because another one is open on the file. */
export function heldElsewhere(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

/** `attempt()`, tried again after each of `waits` while it fails on files held elsewhere. */
export async function whileHeldElsewhere<T>(
  attempt: () => Promise<T>,
  waits: readonly number[] = HELD_FILES_WAITS,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await attempt();
    } catch (error) {
      const wait = waits[tried];
      if (wait === undefined || !heldElsewhere(error)) throw error;
      await sleep(wait);
    }
  }
}
