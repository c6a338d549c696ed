// This folder runs the checks: npm test's order, and the browsers and ports the tests use.
// npm test: every check in order, stopping at the first that fails, then one line per test
// runner (from its JSON report) and their total, so a run closes with what it means.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const steps = [
  "typecheck",
  "lint",
  "check:catalogues",
  "test:unit",
  "check:shells",
  "build",
  "check:floor",
  "test:e2e",
  "test:webkit",
];
/** Each runner, the step that runs it, and its report's file (.ci/reporters.ts names them). */
const runners = [
  { name: "vitest", step: "test:unit", report: "vitest.json" },
  { name: "playwright", step: "test:e2e", report: "playwright.json" },
  { name: "webkit", step: "test:webkit", report: "webkit.json" },
];

/**
 * Passed and failed tests in a runner's JSON report: failed tests only, a file that fails to
 * load counting as one (Vitest counts every suite around a failed test as failed too, so its
 * suites are not added).
 */
export function counts(runner: string, report: unknown): { passed: number; failed: number } {
  const r = report as {
    numPassedTests?: number;
    numFailedTests?: number;
    testResults?: { status?: string; assertionResults?: { status?: string }[] }[];
    stats?: { expected?: number; unexpected?: number };
    errors?: unknown[];
  };
  const unloaded = (r.testResults ?? []).filter(
    (file) =>
      file.status === "failed" &&
      !(file.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  return runner === "vitest"
    ? { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + unloaded }
    : {
        passed: r.stats?.expected ?? 0,
        failed: (r.stats?.unexpected ?? 0) + (r.errors?.length ?? 0),
      };
}

if (import.meta.main) {
  const reports = process.env.CI_REPORTS ?? ".reports";
  rmSync(reports, { recursive: true, force: true });
  mkdirSync(reports, { recursive: true });
  const env = { ...process.env, CI_REPORTS: reports };
  let stopped: string | undefined;
  for (const step of steps) {
    const run = spawnSync("npm", ["run", "--silent", step], {
      stdio: "inherit",
      env,
      shell: process.platform === "win32",
    });
    if (run.status !== 0) {
      stopped = step;
      break;
    }
  }
  const reached = stopped ? steps.slice(0, steps.indexOf(stopped) + 1) : steps;
  let passed = 0;
  let failed = 0;
  console.log("");
  if (stopped) console.log(`npm test: stopped at ${stopped}`);
  for (const runner of runners) {
    const file = join(reports, runner.report);
    if (!reached.includes(runner.step)) {
      console.log(`${runner.name}: not run`);
      continue;
    }
    // A runner that wrote no report did not get to finish: one failure.
    const found = existsSync(file)
      ? counts(runner.name, JSON.parse(readFileSync(file, "utf8")))
      : { passed: 0, failed: 1 };
    passed += found.passed;
    failed += found.failed;
    console.log(`${runner.name}: ${found.passed} passed, ${found.failed} failed`);
  }
  console.log(`total: ${passed} passed, ${failed + (stopped && failed === 0 ? 1 : 0)} failed`);
  process.exitCode = stopped ? 1 : 0;
}
