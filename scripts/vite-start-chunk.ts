// Chunk groups (`build.rolldownOptions.output.codeSplitting.groups`) for what
// the app's entry pages fetch before their first screen.
//
// The screens a start can open with (the provider picker on a first run, the
// channel groups after it) load lazily, each with modules of its own, and the
// bundler cuts what they share with the other lazy screens into one chunk per
// set of screens that share it: some twenty files of a few hundred bytes each,
// and a small file compresses poorly. What every start screen needs is fetched
// at every start whichever screen it opens with, and the screens opened later
// find it loaded: the start group puts it in one chunk. (A screen opened first
// through a deep link fetches the part of it that it does not use, a few kB.)
// Likewise the idle group: the modules that Ionic's app imports once the page
// is idle (tap and focus feedback, keyboard assist), loaded at every start in
// the browser, after the first screen (the app holds that work until then).
//
// With any group the bundler no longer folds the common chunks of the entry
// pages' own modules (those a lazy screen uses too) into one chunk, so the
// entry group does: every module that each entry page loads, one chunk all
// the pages share, as without groups. The gestures that the router outlet
// (and, where it comes with the first screen, the side menu) import as soon as
// they are drawn go in it too: every start fetches them before its first
// screen anyway, and one file less.
//
// A group holds what all of its starting points reach through static imports,
// less what the groups before it hold: a module of a group imports modules of
// the same group or of one loaded before it, so no chunk cycle comes of them.

/** What the groups read of the bundler's module graph. */
export interface GraphModule {
  isEntry: boolean;
  exports: readonly string[];
  importedIds: readonly string[];
  importers: readonly string[];
  dynamicallyImportedIds: readonly string[];
  dynamicImporters: readonly string[];
}

export type ModuleGraph = (id: string) => GraphModule | null;

/** Whether `importer` imports `imported` only to export it again: what uses it imports it itself. */
export type ReexportsOnly = (importer: string, imported: string) => boolean;

export interface StartChunkOptions {
  /** The build's entry pages (module ids). */
  pages: readonly string[];
  /** The screens (module ids) a start opens with, when they load apart from the entry pages. */
  screens: readonly string[];
  /** A name that each module of the idle group's starting points exports. */
  idleExports: readonly string[];
  /** A name that each module the entry pages import dynamically as their elements load exports: these go with the entry group. */
  loadExports?: readonly string[];
  reexportsOnly?: ReexportsOnly;
}

export interface ChunkPlan {
  /** What every entry page uses through static imports, and what it imports as its elements load. */
  entry: Set<string>;
  /** Reached by every start screen, and by no entry page. */
  start: Set<string>;
  /** Reached from the modules that the entry pages' modules import dynamically and that export an idle name. */
  idle: Set<string>;
}

export const GROUP_NAMES = { entry: 'internal', start: 'start', idle: 'idle' } as const;

export function chunkPlan(options: StartChunkOptions, graph: ModuleGraph): ChunkPlan {
  const { pages, screens, idleExports, loadExports = [], reexportsOnly = () => false } = options;
  const missing = [...pages, ...screens].filter((id) => !graph(id));
  if (missing.length > 0) throw new Error(`chunk groups: ${missing.join(', ')} not in the build`);

  const uses: ReexportsOnly = (importer, imported) => !reexportsOnly(importer, imported);
  const reached = (from: readonly string[], follow: ReexportsOnly, stop: Set<string> = new Set()) => {
    const found = new Set<string>();
    const todo = [...from];
    while (todo.length > 0) {
      const id = todo.pop()!;
      if (found.has(id) || stop.has(id)) continue;
      const info = graph(id);
      if (!info) continue;
      found.add(id);
      for (const imported of info.importedIds) if (follow(id, imported)) todo.push(imported);
    }
    return found;
  };

  // What the entry pages load, as far as the module graph tells: a list that
  // only exports its modules again loads none of them.
  const initial = reached(pages, uses);
  /** The modules that the entry pages' modules import dynamically and that export one of `names`. */
  const importedLater = (names: readonly string[], what: string) => {
    const starts = new Set<string>();
    for (const id of initial) {
      for (const imported of graph(id)!.dynamicallyImportedIds) {
        if (graph(imported)?.exports.some((name) => names.includes(name))) starts.add(imported);
      }
    }
    const found = new Set([...starts].flatMap((id) => graph(id)!.exports));
    const unknown = names.filter((name) => !found.has(name));
    if (unknown.length > 0) throw new Error(`chunk groups: no module loaded ${what} exports ${unknown.join(', ')}`);
    return [...starts];
  };
  const atLoad = reached(importedLater(loadExports, 'as the elements load'), uses, initial);
  const entry = common(pages.map((page) => reached([page], uses)));
  for (const id of atLoad) entry.add(id);
  const loaded = new Set([...initial, ...atLoad]);
  const start = common(screens.map((screen) => reached([screen], uses, loaded)));
  // A screen itself is loaded when its route is, not at every start.
  for (const screen of screens) start.delete(screen);
  const idle = reached(importedLater(idleExports, 'at idle'), uses, new Set([...loaded, ...start]));
  return { entry, start, idle };
}

function common(sets: Set<string>[]): Set<string> {
  const [first, ...others] = sets;
  const found = new Set(first);
  for (const set of others) for (const id of found) if (!set.has(id)) found.delete(id);
  return found;
}

interface ChunkingContext {
  getModuleInfo: ModuleGraph;
}

/** A chunk group as the bundler takes it. */
export interface ChunkGroup {
  name: (id: string, ctx: ChunkingContext) => string | null;
  debugName: string;
  includeDependenciesRecursively: boolean;
  priority?: number;
  tags?: '$initial'[];
}

/** The three groups, named after GROUP_NAMES. */
export function startChunkGroups(options: StartChunkOptions): ChunkGroup[] {
  // The graph's objects last for one chunking pass: a new pass gives new ones.
  const plans = new WeakMap<object, ChunkPlan>();
  const planOf = (ctx: ChunkingContext): ChunkPlan => {
    const [page] = options.pages;
    const key = page === undefined ? null : ctx.getModuleInfo(page);
    if (!key) throw new Error(`chunk groups: ${page} not in the build`);
    let plan = plans.get(key);
    if (!plan) {
      plan = chunkPlan(options, (id) => ctx.getModuleInfo(id));
      plans.set(key, plan);
    }
    return plan;
  };
  const group = (part: keyof ChunkPlan): ChunkGroup => ({
    name: (id: string, ctx: ChunkingContext) => (planOf(ctx)[part].has(id) ? GROUP_NAMES[part] : null),
    debugName: GROUP_NAMES[part],
    // What a group's module imports is in the group already or in one before it.
    includeDependenciesRecursively: false,
  });
  return [
    // First: what an entry page loads stays out of the other groups.
    { ...group('entry'), priority: 2 },
    { ...group('start'), priority: 1 },
    group('idle'),
  ];
}
