// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstPaintBuild } from "./first_paint_step.ts";
import { moduleGraph, runtimeImports, sharedBindings, stepEntry } from "./shared_modules.ts";

/**
 * Set in `beforeAll`, so `file` gives a usable path only from inside the hooks and tests, not
 * while the tests are being declared.
 */
let root: string;
const file = (name: string) => join(root, "src", name);
// The modules are written to disk because `runtimeImports` reads and parses real files, and
// `moduleGraph` follows every import it finds. An import wrongly picked up from the comment or the
// template text would make it read a file that does not exist.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-shared-"));
  await mkdir(join(root, "src"));
  const files: Record<string, string> = {
    "main.ts": [
      'import { rule, extra } from "./rule.ts";',
      'import { Failure, read } from "./errors.ts";',
      'import * as whole from "./whole.ts";',
      'import type { Only } from "./types.ts";',
      'import { pure } from "./pure.ts";',
      // Imports in a comment or a text are no imports (neither file exists).
      "/*",
      'import { old } from "./old.ts";',
      "*/",
      "const sample = `",
      'import { quoted } from "./quoted.ts";',
      "`;",
    ].join("\n"),
    "rule.ts": "export const rule = 1;\nexport const extra = 2;\n",
    "errors.ts": "export class Failure extends Error {}\nexport const read = () => {};\n",
    "whole.ts": "export const a = 1;\n",
    "types.ts": "export interface Only {}\n",
    "pure.ts": "export function pure() {}\n",
  };
  for (const [name, text] of Object.entries(files)) await writeFile(file(name), text);
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe("what the app takes from the first paint's step", () => {
  it("reads each import's names, skipping imports for types alone", () => {
    // The keys are absolute paths, resolved against the importing file's folder.
    const imports = runtimeImports(file("main.ts"));
    expect(imports.get(file("rule.ts"))).toEqual(["rule", "extra"]);
    expect(imports.get(file("whole.ts"))).toBe("all");
    expect(imports.has(file("types.ts"))).toBe(false);
    expect([...imports.keys()]).not.toContain(file("old.ts"));
    expect([...imports.keys()]).not.toContain(file("quoted.ts"));
  });

  it("takes what the step keeps, leaves the rest the app's own, and never splits a class", () => {
    // Stands for the exports the step's bundle renders. It holds `read` but not `Failure`, and the
    // only export of `whole.ts`.
    const kept = new Map([
      [file("rule.ts"), ["rule"]],
      [file("errors.ts"), ["read"]],
      [file("whole.ts"), ["a"]],
      [file("pure.ts"), ["pure"]],
    ]);
    const shared = sharedBindings(moduleGraph(file("main.ts")), kept);
    // `rule.ts` may be split, as it exports no class: `rule` is taken and `extra` stays the app's.
    // `errors.ts` is missing because `Failure` would be the app's own while the module exports a
    // class. `whole.ts` is missing because a namespace import counts as "all", whatever the step
    // keeps.
    expect(Object.fromEntries(shared)).toEqual({
      [file("rule.ts")]: { taken: ["rule"], own: ["extra"] },
      [file("pure.ts")]: { taken: ["pure"], own: [] },
    });
  });

  it("builds a step that leaves the bindings in the order the stand-ins read them", async () => {
    // This test uses the project's real step and app, found from the working directory, so it must
    // run from the project's root.
    const { kept } = await firstPaintBuild(process.cwd(), "/");
    const app = moduleGraph(join(process.cwd(), "src/main.tsx"));
    const shared = new Map(
      [...sharedBindings(app, kept)].map(([module, { taken }]) => [module, [...taken]]),
    );
    // Without a shared module the loops below would check nothing and still pass.
    expect(shared.size).toBeGreaterThan(0);
    const entry = stepEntry(join(process.cwd(), "src/first_paint/entry.ts"), shared);
    const modules = [...shared.values()];
    for (const [index, names] of modules.entries()) {
      expect(entry).toContain(`[${names.map((name) => `m${index}_${name}`).join(", ")}]`);
    }
    // Every binding the app takes is one the step already keeps: the page grows by the table.
    for (const [module, names] of shared) {
      for (const name of names) expect(kept.get(module)).toContain(name);
    }
  });
});
