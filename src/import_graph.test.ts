// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

/** The modules under `roots` (tests aside) and what each imports of the project's own files. */
function importGraph(roots: readonly string[]) {
  const modules = roots.flatMap((root) =>
    readdirSync(root, { recursive: true, encoding: "utf8" })
      .filter(
        (file) =>
          /\.(tsx?|mjs)$/.test(file) && !/\.test\.tsx?$|test_setup\.ts$|\.d\.mts$/.test(file),
      )
      .map((file) => join(root, file)),
  );
  return { modules, graph: new Map(modules.map((file) => [file, importsOf(file)])) };
}
const platformChoices = ["src/platform/services.web.ts", "src/platform/services.native.ts"];

function importsOf(file: string): string[] {
  const source = readFileSync(file, "utf8");
  return [...source.matchAll(/^(?:import|export)[^;]*?from\s+"([^"]+)"/gms)].flatMap(
    ([, path = ""]) => {
      if (path === "#platform-services") return platformChoices;
      return path.startsWith(".") ? [normalize(join(dirname(file), path))] : [];
    },
  );
}

// The app's own modules.
const root = "src";
const { modules, graph } = importGraph([root]);

/** Each import circle of `graph`, as the chain of files around it. */
function circles(within = { modules, graph }): string[][] {
  const found: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const walk = (file: string, chain: string[]) => {
    if (state.get(file) === "done") return;
    if (state.get(file) === "open") {
      found.push([...chain.slice(chain.indexOf(file)), file]);
      return;
    }
    state.set(file, "open");
    for (const next of within.graph.get(file) ?? []) walk(next, [...chain, file]);
    state.set(file, "done");
  };
  for (const file of within.modules) walk(file, []);
  return found;
}

const folderOf = (file: string) => relative(root, file).split("/")[0] ?? "";

describe("the house's imports", () => {
  it("form no circle", () => {
    expect(circles()).toEqual([]);
  });

  /** The README's table of folders: what each may import, besides its own files. */
  const allowed: Record<string, readonly string[]> = {
    platform: [],
    offline: [],
    toolkit: ["platform"],
    core: ["toolkit", "platform"],
    localization: ["core", "toolkit", "platform"],
    modules: ["localization", "core", "toolkit", "platform"],
    first_paint: ["localization", "core", "toolkit", "platform"],
    config: ["modules", "localization", "core", "toolkit", "platform"],
  };

  it("has a rule for every folder of src/", () => {
    const folders = new Set(modules.map(folderOf).filter((folder) => !/\.tsx?$/.test(folder)));
    expect([...folders].sort()).toEqual(Object.keys(allowed).sort());
  });

  it("reaches nothing outside src/: what the build and the checks use stays out of the app", () => {
    const outside = [...graph].flatMap(([file, targets]) =>
      targets.filter((target) => !target.startsWith(`${root}/`)).map((target) => [file, target]),
    );
    expect(outside).toEqual([]);
  });

  it("leaves the app's code the tools load through Vite to import only the app and its own room", () => {
    // The files the tools hand to Vite's loader, by the root-relative names they pass it.
    const tools = importGraph(["tools"]);
    const loaded = tools.modules
      .flatMap((file) => [...readFileSync(file, "utf8").matchAll(/"\/(tools\/[^"]+\.tsx?)"/g)])
      .map(([, path = ""]) => normalize(path));
    const rooms = new Set(loaded.map((file) => dirname(file)));
    const strays = loaded
      .flatMap((file) => importsOf(file).map((target) => [file, target]))
      .filter(([, target = ""]) => !target.startsWith(`${root}/`) && !rooms.has(dirname(target)));
    expect(loaded.length).toBeGreaterThan(0);
    expect(strays).toEqual([]);
  });

  it.each(Object.entries(allowed))("%s/ imports only from itself and %j", (folder, others) => {
    const strays = modules
      .filter((file) => folderOf(file) === folder)
      .flatMap((file) => (graph.get(file) ?? []).map((target) => [file, target]))
      .filter(([, target = ""]) => ![folder, ...others].includes(folderOf(target)));
    expect(strays).toEqual([]);
  });
});

describe("the build's and the checks' imports", () => {
  const build = importGraph(["tools", "shells", "bench", ".ci"]);

  it("form no circle", () => {
    expect(build.modules.length).toBeGreaterThan(0);
    expect(circles(build)).toEqual([]);
  });

  it("never reach up from the build's tools into the shells' and stores' own", () => {
    const up = build.modules.flatMap((file) =>
      /^(tools|bench)\//.test(file)
        ? (build.graph.get(file) ?? [])
            .filter((target) => target.startsWith("shells/"))
            .map((target) => `${file} → ${target}`)
        : [],
    );
    expect(up).toEqual([]);
  });
});
