// A break in a long piece of work: the browser paints and answers input
// before the rest runs, in a task of its own.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** Settles in a later task: `scheduler.yield()` where the browser has it (the rest keeps its priority), else a message to itself. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
