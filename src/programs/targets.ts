import type { PageTarget } from '../core/pageLinks';
import type { Person } from '../core/records';

/** The person page, where a cast name or a person tile leads. */
export function personTarget(person: Person | null | undefined): PageTarget | undefined {
  return person ? { route: 'app.people', args: { id: person.id } } : undefined;
}
