import type { AnyRecord } from '../core/app';
import type { PageTarget } from '../core/pageLinks';

/** The person page, where a cast name or a person tile leads. */
export function personTarget(person: AnyRecord | null | undefined): PageTarget | undefined {
  return person ? { route: 'app.people', args: { id: person.id } } : undefined;
}
