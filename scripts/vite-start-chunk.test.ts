/*
 * Runs chunkPlan and startChunkGroups on a small hand-written module graph instead of a real
 * build. NODES gives the outgoing edges of each module, and graphOf turns them into the lookup
 * function that the planner walks. OPTIONS names the starting points in that graph; the tests pass
 * it as it is or spread it with some fields replaced. Results are compared as sorted arrays, so
 * the order in which the walk finds modules does not matter.
 */
import { describe, expect, it } from 'vitest';
import { chunkPlan, startChunkGroups, type GraphModule, type ModuleGraph } from './vite-start-chunk';

// Two entry pages and two start screens:
//   desktop.html -> desktop -> shell;  phone.html -> phone -> shell, phoneOnly
//   shell -> vue, list (a list that only exports its modules again: toolbar, searchbar);
//   shell ~> app (idle: startTapClick) -> tapCore;  shell ~> statusTap (exports startStatusTap)
//   shell ~> gesture (imported as the menu loads: createGesture) -> vue
//   shell ~> picker, groups (the start screens)
//   picker -> toolbar, searchbar, records, list;  groups -> toolbar, records, floating
//   toolbar -> toolbarCore;  records -> vue;  floating -> toolbar
interface Node {
  /**
   * Static imports are the edges that a group grows along; those in `dynamic` only serve to find
   * the starting points of the gesture and idle parts.
   */
  imports?: string[];
  dynamic?: string[];
  exports?: string[];
  entry?: boolean;
}
const NODES: Record<string, Node> = {
  'desktop.html': { entry: true, imports: ['desktop'] },
  'phone.html': { entry: true, imports: ['phone'] },
  desktop: { imports: ['shell'] },
  phone: { imports: ['shell', 'phoneOnly'] },
  phoneOnly: {},
  shell: { imports: ['vue', 'list'], dynamic: ['app', 'statusTap', 'gesture', 'picker', 'groups'] },
  vue: {},
  list: { imports: ['toolbar', 'searchbar'] },
  app: { imports: ['tapCore'], exports: ['startTapClick'] },
  tapCore: {},
  gesture: { imports: ['vue'], exports: ['createGesture'] },
  statusTap: { exports: ['startStatusTap'] },
  picker: { imports: ['toolbar', 'searchbar', 'records', 'list'] },
  groups: { imports: ['toolbar', 'records', 'floating'] },
  toolbar: { imports: ['toolbarCore'] },
  toolbarCore: {},
  searchbar: {},
  records: { imports: ['vue'] },
  floating: { imports: ['toolbar'] },
};

/**
 * Derives the reverse edges by searching every node for the id, so a test changes a graph by
 * replacing one entry of NODES.
 */
function graphOf(nodes: Record<string, Node>): ModuleGraph {
  const infos = new Map<string, GraphModule>();
  for (const [id, node] of Object.entries(nodes)) {
    infos.set(id, {
      isEntry: node.entry ?? false,
      exports: node.exports ?? [],
      importedIds: node.imports ?? [],
      dynamicallyImportedIds: node.dynamic ?? [],
      importers: Object.keys(nodes).filter((other) => nodes[other]!.imports?.includes(id)),
      dynamicImporters: Object.keys(nodes).filter((other) => nodes[other]!.dynamic?.includes(id)),
    });
  }
  // An id outside the table gives null, which is how chunkPlan notices a page or screen that is
  // not in the build.
  return (id) => infos.get(id) ?? null;
}

const OPTIONS = {
  pages: ['desktop.html', 'phone.html'],
  screens: ['picker', 'groups'],
  idleExports: ['startTapClick'],
  loadExports: ['createGesture'],
  // Stops the walk at the list: its edges to toolbar and searchbar are not followed, while shell's
  // edge to the list itself is.
  reexportsOnly: (importer: string) => importer === 'list',
};
const sorted = (set: Set<string>) => [...set].sort();

describe('chunkPlan', () => {
  it('holds what each entry page uses, what every start screen loads on top, and what loads at idle', () => {
    const plan = chunkPlan(OPTIONS, graphOf(NODES));
    // Not what the list only exports again; with what the menu imports as it loads.
    expect(sorted(plan.entry)).toEqual(['gesture', 'list', 'shell', 'vue']);
    // The list loads none of its modules: the toolbar is the screens' to load.
    expect(sorted(plan.start)).toEqual(['records', 'toolbar', 'toolbarCore']);
    // app is found among shell's dynamic imports by its export startTapClick, and tapCore by its
    // static import.
    expect(sorted(plan.idle)).toEqual(['app', 'tapCore']);
  });

  it('leaves out of the idle group what a start screen or an entry page loads', () => {
    // The three added imports belong to the start group (records) and the entry group (vue,
    // gesture), where the idle walk stops.
    const nodes = { ...NODES, app: { imports: ['tapCore', 'records', 'vue', 'gesture'], exports: ['startTapClick'] } };
    expect(sorted(chunkPlan(OPTIONS, graphOf(nodes)).idle)).toEqual(['app', 'tapCore']);
  });

  it('puts nothing in the start group that the screens do not all load', () => {
    // statusTap imports nothing, so its set shares no module with those of picker and groups and
    // the intersection is empty.
    const plan = chunkPlan({ ...OPTIONS, screens: ['picker', 'groups', 'statusTap'] }, graphOf(NODES));
    expect(sorted(plan.start)).toEqual([]);
  });

  it('holds no start group when the first screens are the entry pages own', () => {
    // With one page there is nothing to intersect with, so phoneOnly stays in the entry group;
    // with no screens the start group is empty.
    const plan = chunkPlan({ ...OPTIONS, pages: ['phone.html'], screens: [] }, graphOf(NODES));
    expect(sorted(plan.start)).toEqual([]);
    expect(plan.entry).toContain('phoneOnly');
    expect(sorted(plan.idle)).toEqual(['app', 'tapCore']);
  });

  it.each([
    ['a page not in the build', { ...OPTIONS, pages: ['desktop.html', 'tablet.html'] }, /tablet.html not in the build/],
    ['a screen not in the build', { ...OPTIONS, screens: ['picker', 'settings'] }, /settings not in the build/],
    ['an idle name no module exports', { ...OPTIONS, idleExports: ['startTapClick', 'startNothing'] }, /startNothing/],
    [
      'a name at load no module exports',
      { ...OPTIONS, loadExports: ['createGesture', 'createNothing'] },
      /createNothing/,
    ],
  ])('refuses %s', (_case, options, error) => {
    // The call is wrapped in a function so that toThrow can catch what chunkPlan throws.
    expect(() => chunkPlan(options, graphOf(NODES))).toThrow(error);
  });
});

describe('startChunkGroups', () => {
  it('names each module by its group, the entry group first', () => {
    const [entry, start, idle] = startChunkGroups(OPTIONS);
    // One graph serves all the calls below: the plan is cached under the info object of the first
    // page, which stays the same here.
    const ctx = { getModuleInfo: graphOf(NODES) };
    expect(entry!.priority).toBeGreaterThan(start!.priority!);
    // Asks all three groups and drops the nulls, so a single name also proves that no second group
    // claims the module.
    const named = (id: string) => [entry, start, idle].map((group) => group!.name(id, ctx)).filter(Boolean);
    expect(named('shell')).toEqual(['internal']);
    expect(named('records')).toEqual(['start']);
    expect(named('tapCore')).toEqual(['idle']);
    expect(named('gesture')).toEqual(['internal']);
    // A screen is taken out of the start group even though its own walk begins with it.
    expect(named('picker')).toEqual([]);
    // Only phone.html reaches phoneOnly, so it is not common to both pages; as part of what a page
    // loads it is kept out of the other groups too.
    expect(named('phoneOnly')).toEqual([]);
  });
});
