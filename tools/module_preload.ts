/**
 * Which chunks a dynamic import's preload links name: only those the import
 * will not find running. A chunk statically imported by the importing chunk,
 * at any depth, is running already (the importer could not run without it);
 * so is the importer itself and the entry, loaded by the page's own script
 * tag. The imported chunk itself is fetched by the import as soon as its
 * styles are in. WebKit reports a link to a running chunk as a preload never
 * used, a few seconds after the page's load.
 */
import type { Plugin } from "vite";

type StaticImports = ReadonlyMap<string, readonly string[]>;

/** Every chunk `start` needs before it runs, `start` included, by the static imports of `graph`. */
function runningWith(start: string, graph: StaticImports): Set<string> {
  const running = new Set<string>();
  const pending = [start];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (running.has(next)) continue;
    running.add(next);
    pending.push(...(graph.get(next) ?? []));
  }
  return running;
}

/** The build's chunk graph, read once the chunks are written, and the filter that uses it. */
export function modulePreloadFilter(): {
  plugin: Plugin;
  resolveDependencies: (
    filename: string,
    dependencies: string[],
    context: { hostId: string },
  ) => string[];
} {
  let graph: StaticImports = new Map();
  return {
    plugin: {
      name: "norvalis-module-preload-graph",
      apply: "build",
      // Before Vite's own hook, which writes the preload lists from this filter.
      generateBundle: {
        order: "pre",
        handler(_options, bundle) {
          const chunks = new Map<string, readonly string[]>();
          for (const output of Object.values(bundle)) {
            if (output.type === "chunk") chunks.set(output.fileName, output.imports);
          }
          graph = chunks;
        },
      },
    },
    resolveDependencies: (filename, dependencies, { hostId }) => {
      const running = runningWith(hostId, graph);
      return dependencies.filter(
        (dependency) =>
          dependency !== filename &&
          !running.has(dependency) &&
          !/(^|\/)index-[^/]*\.js$/.test(dependency),
      );
    },
  };
}
