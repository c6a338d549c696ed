// The step inlined into the page that paints the notice before the app comes: bundled from its
// module (src/first_paint/entry.ts) into one classic script, at the floor's language level.
import { resolve } from "node:path";
import { build, type Rollup } from "vite";
import { runtimeFloor } from "./runtime_floor.ts";
import { scriptMinify } from "./script_minify.ts";
import { shippedLanguages } from "./shipped_languages.ts";

export async function firstPaintScript(root: string, base: string): Promise<string> {
  const output = (await build({
    root,
    base,
    configFile: false,
    logLevel: "silent",
    plugins: [shippedLanguages()],
    build: {
      write: false,
      target: runtimeFloor.scriptTarget,
      ...scriptMinify,
      lib: {
        entry: resolve(root, "src/first_paint/entry.ts"),
        formats: ["iife"],
        name: "velmoFirstPaint",
      },
    },
  })) as Rollup.RollupOutput[];
  const chunk = output[0]?.output.find((item) => item.type === "chunk");
  if (!chunk) throw new Error("the first-paint step did not build");
  return chunk.code.trim();
}
