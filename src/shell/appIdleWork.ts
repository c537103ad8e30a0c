import { IonApp } from '@ionic/core/components/ion-app.js';

// Ionic's app element starts its tap feedback, focus rings, keyboard assist and
// hardware back button at the first idle moment after it is drawn. That moment
// comes while the first screen still waits for its chunks and answers, so the
// modules of that work would be fetched ahead of the screen's own. The element
// schedules it through one method of its class; that method hands the work to
// `after` (the first screen's paint) before it schedules it.

type IdleScheduler = (this: unknown, work: () => void) => void;

const held = new WeakSet<object>();

/** Holds the app element's idle work until `after` runs it; false when the element schedules none this way. */
export function holdAppIdleWork(after: (task: () => void) => void, element: { prototype: object } = IonApp): boolean {
  const prototype = element.prototype as { rIC?: IdleScheduler };
  const schedule = prototype.rIC;
  if (typeof schedule !== 'function') return false;
  if (held.has(prototype)) return true;
  held.add(prototype);
  prototype.rIC = function (work) {
    after(() => schedule.call(this, work));
  };
  return true;
}
