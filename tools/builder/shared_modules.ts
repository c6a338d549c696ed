// The web build ships each module once. The first paint's inline step and the app both import
// the app's own modules (the language rule, the preference store's read, the store opener, the
// start history, the scaler, the settings...); the step runs first and loads the app, so the
// app takes from the step every module whose bindings it uses are all in the step already,
// instead of carrying a second copy. In the app's build each such module is a stand-in that
// reads the step's bindings off the page's global scope, and the step leaves exactly those
// there. A module the app uses more of than the step keeps stays in the app as it is. The
// shells' build has no inline step and bundles every module as it is.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import type { Plugin } from "vite";

/** Where the step leaves the modules it shares with the app. */
export const sharedKey = "velmo.sharedModules";

const prefix = "\0velmo-shared:";
/** The one module that reads the step's table, for every stand-in. */
const tableId = "\0velmo-shared-table";

/** The project these tools build, and its package.json's subpath imports as the web build resolves them. */
const project = fileURLToPath(new URL("../..", import.meta.url));
const webImports: Record<string, string> = Object.fromEntries(
  Object.entries(
    JSON.parse(readFileSync(join(project, "package.json"), "utf8")).imports as Record<
      string,
      { default: string }
    >,
  ).map(([name, { default: path }]) => [name, path]),
);

/** Resolves an import's path as the web build does: relative, or one of package.json's imports. */
const targetOf = (file: string, path: string) =>
  path.startsWith("#") ? resolve(project, webImports[path] ?? path) : resolve(dirname(file), path);

/** Parses a module with TypeScript's own parser, which knows `import type` and comments exactly. */
const parsed = (file: string) =>
  ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);

/**
 * Lists a module's imports for its code (not for types alone): each target file of the
 * project's own and the names taken. A module imported whole, by default or re-exported is
 * taken "all". An import for its effect alone binds nothing to share.
 */
export function runtimeImports(file: string): Map<string, string[] | "all"> {
  const imports = new Map<string, string[] | "all">();
  const add = (path: string, names: string[] | "all") => {
    if (!/^[.#]/.test(path)) return;
    const target = targetOf(file, path);
    const before = imports.get(target);
    imports.set(
      target,
      before === "all" || names === "all" ? "all" : [...new Set([...(before ?? []), ...names])],
    );
  };
  for (const statement of parsed(file).statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      if (!clause || clause.isTypeOnly) continue;
      const bindings = clause.namedBindings;
      add(
        statement.moduleSpecifier.text,
        clause.name || !bindings || ts.isNamespaceImport(bindings)
          ? "all"
          : bindings.elements
              .filter((element) => !element.isTypeOnly)
              .map((element) => (element.propertyName ?? element.name).text),
      );
    } else if (
      ts.isExportDeclaration(statement) &&
      !statement.isTypeOnly &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      add(statement.moduleSpecifier.text, "all");
    }
  }
  return imports;
}

/** Whether a module exports a class, which must never have two copies. */
const exportsClass = (file: string) =>
  parsed(file).statements.some(
    (statement) =>
      ts.isClassDeclaration(statement) &&
      statement.modifiers?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword),
  );

/** Lists every module reachable from `entry` for its code. */
export function moduleGraph(entry: string): Map<string, Map<string, string[] | "all">> {
  const graph = new Map<string, Map<string, string[] | "all">>();
  const walk = (file: string) => {
    if (graph.has(file)) return;
    const imports = runtimeImports(file);
    graph.set(file, imports);
    for (const target of imports.keys()) walk(target);
  };
  walk(entry);
  return graph;
}

/** What the app takes of one of the step's modules, and what of it it keeps its own copy of. */
export interface Sharing {
  readonly taken: readonly string[];
  readonly own: readonly string[];
}

/**
 * What the app takes from the step, by module: each binding it imports that the step keeps
 * (`kept`: the exports the step's bundle renders); the rest of such a module stays the app's
 * own. A module that declares a class, or that the app imports whole, is taken whole or not at
 * all: two copies of a class would each fail the other's instanceof.
 */
export function sharedBindings(
  app: Map<string, Map<string, string[] | "all">>,
  kept: ReadonlyMap<string, readonly string[]>,
): Map<string, Sharing> {
  const wanted = new Map<string, Set<string> | "all">();
  for (const imports of app.values()) {
    for (const [target, names] of imports) {
      const before = wanted.get(target);
      if (before === "all" || names === "all") wanted.set(target, "all");
      else wanted.set(target, new Set([...(before ?? []), ...names]));
    }
  }
  const shared = new Map<string, Sharing>();
  for (const [file, names] of wanted) {
    const inStep = kept.get(file);
    if (!inStep || names === "all" || names.size === 0) continue;
    const taken = [...names].filter((name) => inStep.includes(name)).sort();
    const own = [...names].filter((name) => !inStep.includes(name)).sort();
    if (taken.length === 0) continue;
    if (own.length > 0 && exportsClass(file)) continue;
    shared.set(file, { taken, own });
  }
  return shared;
}

/** Where the step leaves a module's bindings: by the module's place among the shared, and each binding's among its. */
const place = (shared: ReadonlyMap<string, readonly string[]>, file: string) =>
  [...shared.keys()].indexOf(file);

/** Returns the stand-in module for `file`: the bindings the app takes, read off the step's, and its own. */
function standIn(
  shared: ReadonlyMap<string, readonly string[]>,
  file: string,
  { taken, own }: Sharing,
): string {
  const left = `step[${place(shared, file)}]`;
  const ownCopy =
    own.length > 0 ? `export { ${own.join(", ")} } from ${JSON.stringify(file)};\n` : "";
  return `import { step } from ${JSON.stringify(tableId)};\nconst shared = ${left};\n${taken
    .map((name, index) => `export const ${name} = shared[${index}];`)
    .join("\n")}\n${ownCopy}`;
}

/** Returns the entry of the step's own build: its code, then the bindings the app takes, left for it. */
export function stepEntry(entry: string, shared: ReadonlyMap<string, readonly string[]>): string {
  const modules = [...shared];
  const imports = modules.map(
    ([file, names], index) =>
      `import { ${names.map((name) => `${name} as m${index}_${name}`).join(", ")} } from ${JSON.stringify(file)};`,
  );
  const table = modules
    .map(([, names], index) => `[${names.map((name) => `m${index}_${name}`).join(", ")}]`)
    .join(",\n  ");
  return `${imports.join("\n")}
import ${JSON.stringify(entry)};
globalThis[Symbol.for(${JSON.stringify(sharedKey)})] = [
  ${table}
];
`;
}

/**
 * The app's side: each shared module becomes its stand-in. `shared` is filled at the build's
 * start, from the step's own bundle and the app's imports, for the step's build to leave.
 */
export function takeFromStep(
  appEntry: string,
  stepKept: () => Promise<Map<string, string[]>>,
  shared: Map<string, string[]>,
): Plugin {
  let sharing = new Map<string, Sharing>();
  return {
    name: "velmo:take-from-first-paint",
    apply: "build",
    enforce: "pre",
    async buildStart() {
      sharing = sharedBindings(moduleGraph(appEntry), await stepKept());
      shared.clear();
      for (const [file, { taken }] of sharing) shared.set(file, [...taken]);
    },
    async resolveId(source, importer, options) {
      if (source === tableId) return tableId;
      if (!importer || importer.startsWith(prefix) || !source.startsWith(".")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && sharing.has(resolved.id) ? `${prefix}${resolved.id}` : null;
    },
    load(id) {
      if (id === tableId) {
        return `export const step = globalThis[Symbol.for(${JSON.stringify(sharedKey)})];\n`;
      }
      if (!id.startsWith(prefix)) return null;
      const file = id.slice(prefix.length);
      const what = sharing.get(file);
      return what ? standIn(shared, file, what) : null;
    },
  };
}
