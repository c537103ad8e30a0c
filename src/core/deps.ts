import { markRaw } from 'vue';

// A controller or service takes its collaborators through an optional `deps`
// argument (tests pass fakes) and otherwise uses the shared instances. It
// resolves them once, in its constructor, so that every call reads one field.

/** The collaborators in use: the injected `deps` with each shared default filled in. */
export type ResolvedDeps<D, K extends keyof D> = Readonly<Omit<D, K> & Required<Pick<D, K>>>;

/**
 * Each collaborator that `injected` names, else the shared one of `shared`.
 * The result is kept out of Vue's reactivity (controllers are made reactive;
 * their collaborators are not view state and stay the plain objects).
 */
export function resolveDeps<D extends object, K extends keyof D>(
  injected: D,
  shared: { [P in K]-?: NonNullable<D[P]> },
): ResolvedDeps<D, K> {
  const chosen: Record<string, unknown> = { ...shared };
  for (const key in injected) {
    const value = injected[key];
    if (value !== undefined) chosen[key] = value;
  }
  return markRaw(chosen) as unknown as ResolvedDeps<D, K>;
}
