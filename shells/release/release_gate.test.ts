// @vitest-environment node
import { execFileSync, spawnSync } from "node:child_process";
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { iosProjectPath } from "../native/shell_facts.ts";
import { textOf, XcodeProject } from "../native/xcode_project.ts";

let root: string;

/** A project of its own, with the project's Node, whose record and numbers each case sets. */
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-gate-"));
  await cp("shells", join(root, "shells"), { recursive: true });
  await cp("src", join(root, "src"), { recursive: true });
  await cp("tools", join(root, "tools"), { recursive: true });
  await cp("package.json", join(root, "package.json"));
  await cp("ios", join(root, "ios"), { recursive: true });
  await symlink(resolve("node_modules"), join(root, "node_modules"));
});
afterAll(() => rm(root, { recursive: true, force: true }));

type Numbers = Record<string, string | number | null>;

async function record(
  googlePlay: Numbers,
  appStore: Numbers,
  ours = { version: "2.0.0", buildNumber: 20 },
) {
  await writeFile(
    join(root, "shells/release/live_releases.json"),
    JSON.stringify({ googlePlay, appStore }),
  );
  const manifest = JSON.parse(await readFile("package.json", "utf8"));
  await writeFile(join(root, "package.json"), JSON.stringify({ ...manifest, ...ours }));
}

const empty = () =>
  record({ versionCode: null, versionName: null }, { version: null, build: null });
const below = () =>
  record({ versionCode: 19, versionName: "1.9.0" }, { version: "1.9.0", build: 19 });
const atOurs = () =>
  record({ versionCode: 20, versionName: "1.9.0" }, { version: "1.9.0", build: 19 });

/** The script phase the App target runs, as Xcode runs it in an action, with the build's numbers. */
async function archivePhase(action: string, marketing = "2.0.0", build = "20") {
  const project = new XcodeProject(await readFile(join(root, iosProjectPath), "utf8"));
  const phase = textOf(
    project.scriptPhase("App", "Release numbers above the live ones")?.shellScript,
  );
  expect(phase, "the App target's release gate phase").toBeDefined();
  return spawnSync("/bin/sh", ["-c", phase ?? ""], {
    cwd: tmpdir(),
    env: {
      ...process.env,
      PATH: "/usr/bin:/bin:/usr/sbin:/sbin",
      ACTION: action,
      SRCROOT: join(root, "ios/App"),
      MARKETING_VERSION: marketing,
      CURRENT_PROJECT_VERSION: build,
    },
    encoding: "utf8",
  });
}

describe("the gate in front of a signed build", () => {
  it.each([
    [
      "an empty record",
      empty,
      [
        "shells/release/live_releases.json is empty",
        "Play Console",
        "App bundle explorer",
        "App Store Connect",
      ],
    ],
    [
      "a version code the store already has",
      atOurs,
      ["buildNumber 20 is not above the live googlePlay versionCode 20", "package.json"],
    ],
  ])("refuses %s, saying where to look", async (_, setUp, words) => {
    await setUp();
    const run = spawnSync(
      join(root, "node_modules/.bin/node"),
      [join(root, "shells/release/release_gate.ts")],
      {
        cwd: tmpdir(),
        encoding: "utf8",
      },
    );
    expect(run.status).toBe(1);
    for (const word of words) expect(run.stderr).toContain(word);
  });

  it("lets numbers above every live one through", async () => {
    await below();
    const output = execFileSync(join(root, "node_modules/.bin/node"), [
      join(root, "shells/release/release_gate.ts"),
    ]);
    expect(String(output)).toContain("above the live releases");
  });

  it.each([
    [
      "a live record that is not JSON",
      '{\n  "googlePlay": { "versionCode": 5, },\n}',
      "shells/release/live_releases.json:2:35: not valid JSON: a comma with nothing after it",
    ],
    [
      "a live version code in words",
      JSON.stringify({
        googlePlay: { versionCode: "five" },
        appStore: { version: "1.0", build: 1 },
      }),
      'googlePlay.versionCode "five" is not a whole number',
    ],
  ])("stops on %s, naming where", async (_, text, words) => {
    await writeFile(join(root, "shells/release/live_releases.json"), text);
    const run = spawnSync(
      join(root, "node_modules/.bin/node"),
      [join(root, "shells/release/release_gate.ts")],
      {
        encoding: "utf8",
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(words);
  });

  it("stops an archive whose own numbers are behind package.json's, though package.json is above the record", async () => {
    await below();
    const archive = await archivePhase("install", "1.0.0", "1");
    expect(archive.status).toBe(1);
    expect(archive.stderr).toContain(
      "the build's MARKETING_VERSION 1.0.0 is not package.json's 2.0.0",
    );
    expect(archive.stderr).toContain(
      "the build's CURRENT_PROJECT_VERSION 1 is not package.json's 20",
    );
  });

  it("stops the iOS archive, and only the archive", async () => {
    await empty();
    const archive = await archivePhase("install");
    expect(archive.status).toBe(1);
    expect(archive.stderr).toContain("error: release: shells/release/live_releases.json is empty");
    expect((await archivePhase("build")).status).toBe(0);
    await below();
    expect((await archivePhase("install")).status).toBe(0);
  });
});
