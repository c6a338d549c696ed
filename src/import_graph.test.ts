// @vitest-environment node
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { cruise, type ICruiseResult, type IForbiddenRuleType } from "dependency-cruiser";
import { beforeAll, describe, expect, it } from "vitest";
import rules, { appRooms, forbiddenRules, toolRooms } from "../.dependency-cruiser.mjs";

// The house's import rules are data (.dependency-cruiser.mjs); dependency-cruiser reads the
// imports and holds them to the rules.
const roots = ["src", "tools", "shells", "bench", ".ci"];

/**
 * The default is the full rule set; the narrowing test passes its own. The options are spread
 * first so that validate and ruleSet here win over them.
 */
async function cruised(forbidden: IForbiddenRuleType[] = forbiddenRules()) {
  const { output } = await cruise(roots, {
    ...rules.options,
    validate: true,
    ruleSet: { forbidden },
  });
  // The cruise's output is typed as a result or a text; it is the result object as long as the
  // options choose no text reporter.
  return output as ICruiseResult;
}

/**
 * Computed while the file loads, because it.each needs its rows before beforeAll has run.
 */
const ruleNames = forbiddenRules().map((rule) => rule.name ?? "");

/** Each broken rule, as "rule: from → to". */
const violations = (result: ICruiseResult) =>
  result.summary.violations.map(({ rule, from, to }) => `${rule.name}: ${from} → ${to}`);

/** The folders under `root` that hold code, tests apart. */
const codeFolders = (root: string) =>
  readdirSync(root)
    .filter((name) => statSync(join(root, name)).isDirectory())
    .filter((name) =>
      readdirSync(join(root, name), { recursive: true, encoding: "utf8" }).some(
        (file) => /\.(tsx?|mjs|rb)$/.test(file) && !/\.test\.tsx?$/.test(file),
      ),
    );

describe("the house's imports", () => {
  // Filled by beforeAll, so it can be read inside the tests but not in an it.each table.
  let result: ICruiseResult;
  // One cruise serves the tests that use the full rules; it reads the whole tree, hence the long
  // limit.
  beforeAll(async () => {
    result = await cruised();
  }, 60_000);

  it("are read whole", () => {
    // A cruise that found next to nothing would break no rule and let the tests below pass.
    expect(result.modules.length).toBeGreaterThan(100);
    // A violation under a name outside ruleNames would belong to none of the tests below, so it is
    // caught here.
    expect(result.summary.violations.filter(({ rule }) => !ruleNames.includes(rule.name))).toEqual(
      [],
    );
  });

  it.each(ruleNames)("hold %s", (name) => {
    // The ": " ends the name, so a rule whose name merely begins with another's is not counted
    // under it.
    expect(violations(result).filter((line) => line.startsWith(`${name}: `))).toEqual([]);
  });

  it("have a rule for every folder of src/ and every room of the tooling", () => {
    // Compared both ways: a folder without a rule fails, and so does a rule whose folder is gone.
    expect(codeFolders("src").sort()).toEqual(Object.keys(appRooms).sort());
    const tooling = ["tools", "shells"].flatMap((root) =>
      codeFolders(root).map((room) => `${root}/${room}`),
    );
    // Keys without a "/" are left out, since codeFolders yields only names such as "tools/builder"
    // here.
    expect(tooling.sort()).toEqual(
      Object.keys(toolRooms)
        .filter((room) => room.includes("/"))
        .sort(),
    );
  });

  // Each rule at work: one allowance taken away, and the imports that used it are named.
  it.each([
    ["src/toolkit", "src/platform/"],
    ["src/config", "src/modules/"],
    ["tools/builder", "tools/serve/"],
    ["shells/release", "shells/listing/"],
  ])(
    "name an import %s makes once %s is not allowed to it",
    {
      timeout: 60_000,
    },
    async (room, taken) => {
      // Copies a table less one allowance. appRooms uses bare names, so with the prefix "src/" its
      // "toolkit" row matches "src/toolkit" and loses "platform", which reads as "src/platform/".
      // toolRooms already holds full paths and needs no prefix. A table without the room comes
      // back with the same content.
      const narrow = (table: Record<string, string[]>, prefix = "") =>
        Object.fromEntries(
          Object.entries(table).map(([name, others]) => [
            name,
            `${prefix}${name}` === room
              ? others.filter((one) => `${prefix}${one}/` !== taken)
              : others,
          ]),
        );
      const narrowed = forbiddenRules(narrow(appRooms, "src/"), narrow(toolRooms));
      const found = violations(await cruised(narrowed));
      // Needed before the next check, because every() is true of an empty list.
      expect(found.length).toBeGreaterThan(0);
      // Only the narrowed room's own rule may break, and only through files inside that room.
      expect(found.every((line) => line.startsWith(`${room}: ${room}/`))).toBe(true);
      expect(found.some((line) => line.includes(` → ${taken}`))).toBe(true);
    },
  );

  it("leave the app's code the tools load through Vite to import only the app and its own room", () => {
    // Modules that import this loader are searched for quoted names. The pattern drops the leading
    // slash, so "/tools/x/y.ts" becomes "tools/x/y.ts", the form in which the cruise names its
    // modules.
    const loader = "tools/app_code/app_module.ts";
    // The files the tools hand to Vite's loader, by the root-relative names they pass it.
    const loaded = result.modules
      .filter((module) => module.dependencies.some((one) => one.resolved === loader))
      .flatMap((module) => [
        ...readFileSync(module.source, "utf8").matchAll(/"\/(tools\/[^"]+\.tsx?)"/g),
      ])
      .map(([, path = ""]) => path);
    // A room is the file's direct folder, so a subfolder counts as another room.
    const rooms = new Set(loaded.map((file) => dirname(file)));
    // Pairs importer and target, so a failure names both. Targets outside tools/ and shells/ are
    // not judged here.
    const strays = result.modules
      .filter((module) => loaded.includes(module.source))
      .flatMap((module) => module.dependencies.map((one) => [module.source, one.resolved]))
      .filter(([, target = ""]) =>
        target.startsWith("tools/") || target.startsWith("shells/")
          ? !rooms.has(dirname(target))
          : false,
      );
    // If the pattern stopped matching, there would be no strays to find and the check below would
    // pass on nothing.
    expect(loaded.length).toBeGreaterThan(1);
    expect(strays).toEqual([]);
  });
});
