// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import {
  type Floor,
  floorSettings,
  languageLevel,
  parseFloor,
  runtimeFloor,
} from "./runtime_floor.ts";

const floor: Floor = { ios_saf: 15, safari: 15, android: 85, chrome: 85, edge: 85, firefox: 79 };
const queries = [
  "ios_saf >= 15.0",
  "safari >= 15.0",
  "android >= 85",
  "chrome >= 85",
  "edge >= 85",
  "firefox >= 79",
];

describe("the runtime floor", () => {
  it("reads one ENGINE >= VERSION query per engine", () => {
    expect(parseFloor(queries)).toEqual(floor);
  });

  it.each([
    [
      "a query of another form",
      ["last 2 versions", ...queries.slice(1)],
      '"last 2 versions" is not',
    ],
    ["an engine it does not know", [...queries, "opera >= 70"], '"opera >= 70" is not'],
    ["an engine named twice", [...queries, "chrome >= 90"], "chrome is named twice"],
    ["an engine left out", queries.slice(0, -1), "no floor for firefox"],
  ])("refuses %s", (_, list, message) => {
    expect(() => parseFloor(list)).toThrow(message);
  });

  it.each([
    ["Safari 15 with Chrome 85", floor, 2021],
    ["a Chrome below 85", { ...floor, chrome: 84 }, 2020],
    [
      "Safari 16.4 and every engine current",
      { ...floor, ios_saf: 16.4, safari: 16.4, android: 110, chrome: 110, edge: 110, firefox: 115 },
      2023,
    ],
  ])("is the newest edition every engine runs: %s", (_, given, level) => {
    expect(languageLevel(given)).toBe(level);
  });

  it("lets the minifier write no form past the floor", () => {
    expect(floorSettings({ ...floor, chrome: 75 }).minifierEcma).toBe(2019);
  });

  it("refuses a floor older than the oldest edition it knows", () => {
    expect(() => languageLevel({ ...floor, chrome: 60 })).toThrow("older than ECMAScript 2019");
  });

  it("gives every setting that follows it", () => {
    expect(floorSettings({ ...floor, ios_saf: 15.4, chrome: 90 })).toEqual({
      level: 2021,
      scriptTarget: ["es2021", "chrome85", "edge85", "firefox79", "safari15", "ios15.4"],
      minifierEcma: 2020,
      cssTarget: ["chrome85", "edge85", "firefox79", "safari15", "ios15.4"],
      typeScriptLib: ["ES2021", "DOM", "DOM.Iterable"],
      minWebViewVersion: 85,
      iosDeploymentTarget: "15.4",
    });
  });
});

describe("the app's styles", () => {
  it("use no light-dark(), which the build leaves as written and the floor cannot read", () => {
    const styles = readdirSync("src", { recursive: true, encoding: "utf8" }).filter((file) =>
      file.endsWith(".css"),
    );
    expect(styles.length).toBeGreaterThan(0);
    const using = styles.filter((file) =>
      readFileSync(`src/${file}`, "utf8").includes("light-dark("),
    );
    expect(using).toEqual([]);
  });
});

describe("the app's TypeScript library", () => {
  const configFile = ts.readConfigFile("tsconfig.app.json", ts.sys.readFile);
  const config = ts.parseJsonConfigFileContent(configFile.config, ts.sys, process.cwd());

  it("is the floor's", () => {
    expect(configFile.config.compilerOptions.lib).toEqual(runtimeFloor.typeScriptLib);
  });

  // It type-checks a file against the app's TypeScript library: a program of its own.
  it("refuses a call newer than the floor, and takes one the floor has", {
    timeout: 30_000,
  }, () => {
    const file = "/floor-fixture.ts";
    const source = `const entries = { a: 1 };
export const newer = Object.hasOwn(entries, "a") && [1, 2].at(-1);
export const older = "a-b".replaceAll("-", "") && Object.fromEntries([["a", 1]]);
`;
    const host = ts.createCompilerHost(config.options);
    const readFile = host.readFile;
    host.readFile = (name) => (name === file ? source : readFile(name));
    host.fileExists = (
      (exists) => (name: string) =>
        name === file || exists(name)
    )(host.fileExists);
    const program = ts.createProgram([file], { ...config.options, types: [] }, host);
    const errors = ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, "\n"));
    expect(errors).toEqual([
      expect.stringContaining("Property 'hasOwn' does not exist"),
      expect.stringContaining("Property 'at' does not exist"),
    ]);
  });
});
