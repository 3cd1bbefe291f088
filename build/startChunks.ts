// Which file a module of the app goes into (README, Start-up): what the early file imports comes with it;
// what the start-up code runs comes as one file, instead of a chain of small ones fetched one after
// another.

export interface ModuleGraph {
  getModuleInfo(id: string): { importers: readonly string[] } | null;
}

// Vant's root module re-exports every control: being reached through it makes no control start-up code.
const VANT_ROOT = /[\\/]vant[\\/]es[\\/]index\.mjs$/;

/** Whether a module is reached from `root` by static imports alone, each answer kept (a cycle adds
 * nothing); `skip` leaves out the modules that go elsewhere and the importers that do not count. */
function reachedFrom(
  root: string,
  skip: { module?: (id: string, graph: ModuleGraph) => boolean; importer?: (id: string) => boolean } = {},
): (id: string, graph: ModuleGraph) => boolean {
  const known = new Map<string, boolean>();
  const reached = (id: string, graph: ModuleGraph): boolean => {
    const seen = known.get(id);
    if (seen !== undefined) return seen;
    known.set(id, false);
    const info = graph.getModuleInfo(id);
    const found =
      !!info &&
      !skip.module?.(id, graph) &&
      (id === root || info.importers.some((by) => !skip.importer?.(by) && reached(by, graph)));
    known.set(id, found);
    return found;
  };
  return reached;
}

/** The code-splitting groups: the early file's modules, then the start-up code's. */
export function startChunkGroups({ earlyEntry, startModule }: { earlyEntry: string; startModule: string }) {
  const inEarlyFile = reachedFrom(earlyEntry);
  const atStartUp = reachedFrom(startModule, { module: inEarlyFile, importer: (by) => VANT_ROOT.test(by) });
  return [
    { name: (id: string, graph: ModuleGraph) => (inEarlyFile(id, graph) ? 'early' : null), priority: 3 },
    { name: (id: string, graph: ModuleGraph) => (atStartUp(id, graph) ? 'app' : null), priority: 2 },
  ];
}
