// The step inlined into the page that paints the notice before the app comes: bundled from its
// module (src/first_paint/entry.ts) into one classic script, at the floor's language level,
// leaving the bindings the app takes from it (shared_modules.ts) where the app finds them.
import { resolve } from "node:path";
import { build, type Rollup } from "vite";
import { runtimeFloor } from "../floor/runtime_floor.ts";
import { scriptMinify } from "./script_minify.ts";
import { stepEntry } from "./shared_modules.ts";
import { shippedLanguages } from "./shipped_languages.ts";

/** The step's entry module. */
export const firstPaintEntry = "src/first_paint/entry.ts";

/** The entry that also leaves the shared bindings; Vite reads a library's entry as a path. */
const sharingEntry = "velmo-first-paint-sharing.js";
const isSharingEntry = (id: string) => id.endsWith(sharingEntry);

/** Builds the step: its code, and the exports of each module of it that the step keeps, by file. */
export async function firstPaintBuild(
  root: string,
  base: string,
  shared: ReadonlyMap<string, readonly string[]> = new Map(),
): Promise<{ code: string; kept: Map<string, string[]> }> {
  const entry = resolve(root, firstPaintEntry);
  const output = (await build({
    root,
    base,
    configFile: false,
    logLevel: "silent",
    plugins: [
      shippedLanguages(),
      {
        name: "velmo:first-paint-sharing",
        resolveId: (id) => (isSharingEntry(id) ? `\0${sharingEntry}` : null),
        load: (id) => (isSharingEntry(id) ? stepEntry(entry, shared) : null),
      },
    ],
    build: {
      write: false,
      target: runtimeFloor.scriptTarget,
      ...scriptMinify,
      lib: {
        entry: shared.size > 0 ? sharingEntry : entry,
        formats: ["iife"],
        name: "velmoFirstPaint",
      },
    },
  })) as Rollup.RollupOutput[];
  const chunk = output[0]?.output.find((item) => item.type === "chunk");
  if (!chunk) throw new Error("the first-paint step did not build");
  const kept = new Map(
    Object.entries(chunk.modules).map(([id, module]) => [id, [...module.renderedExports]]),
  );
  return { code: chunk.code.trim(), kept };
}

/** Builds the step's code, leaving `shared` (bindings by module) for the app. */
export async function firstPaintScript(
  root: string,
  base: string,
  shared?: ReadonlyMap<string, readonly string[]>,
): Promise<string> {
  return (await firstPaintBuild(root, base, shared)).code;
}
