// @vitest-environment node
import { spawnSync } from "node:child_process";
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

let root: string;

/** A copy of what the build reads, with a previous build in dist/ and a catalogue broken. */
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-build-"));
  for (const path of [
    "index.html",
    "package.json",
    "vite.config.ts",
    "src",
    "public",
    "tools",
    ".ci",
  ]) {
    await cp(path, join(root, path), { recursive: true });
  }
  await symlink(resolve("node_modules"), join(root, "node_modules"));
  await mkdir(join(root, "dist"));
  await writeFile(join(root, "dist/index.html"), "the previous release");
  const file = join(root, "public/assets/translations/en.json");
  const text = await readFile(file, "utf8");
  // A trailing comma after the last text, as an editor leaves one.
  await writeFile(file, text.replace(/"(\s*\n\})/, '",$1'));
}, 30_000);
afterAll(() => rm(root, { recursive: true, force: true }));

describe("a build with a catalogue that is not JSON", () => {
  it("stops before it writes anything, naming the file, the line and the column of the comma", async () => {
    const broken = await readFile(join(root, "public/assets/translations/en.json"), "utf8");
    const lines = broken.split("\n");
    const line = lines.findIndex(
      (text) => /",$/.test(text) && lines[lines.indexOf(text) + 1] === "}",
    );
    const build = spawnSync(join(root, "node_modules/.bin/vite"), ["build"], {
      cwd: root,
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(build.status).toBe(1);
    const column = (lines[line] ?? "").length;
    expect(build.stderr + build.stdout).toContain(
      `public/assets/translations/en.json:${line + 1}:${column}: not valid JSON: a comma with nothing after it`,
    );
    expect(build.stdout).not.toMatch(/PWA|sw\.js/);
    expect(await readdir(join(root, "dist"))).toEqual(["index.html"]);
    expect(await readFile(join(root, "dist/index.html"), "utf8")).toBe("the previous release");
  }, 90_000);
});
