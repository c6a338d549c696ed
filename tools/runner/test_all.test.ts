// @vitest-environment node
import { describe, expect, it } from "vitest";
import { counts } from "./test_all.ts";

// Reports as the runners write them (Vitest's JSON reporter on three small files, trimmed;
// Playwright's JSON reporter's totals).
describe("npm test's closing counts", () => {
  it.each([
    [
      "one failing test in nested groups",
      "vitest",
      {
        numFailedTestSuites: 3,
        numPassedTests: 1,
        numFailedTests: 1,
        testResults: [
          { status: "failed", assertionResults: [{ status: "failed" }, { status: "passed" }] },
        ],
      },
      { passed: 1, failed: 1 },
    ],
    [
      "a file that fails to load",
      "vitest",
      {
        numFailedTestSuites: 1,
        numPassedTests: 0,
        numFailedTests: 0,
        testResults: [{ status: "failed", assertionResults: [] }],
      },
      { passed: 0, failed: 1 },
    ],
    [
      "a skipped test",
      "vitest",
      {
        numFailedTestSuites: 0,
        numPassedTests: 1,
        numFailedTests: 0,
        numPendingTests: 1,
        testResults: [
          { status: "passed", assertionResults: [{ status: "passed" }, { status: "skipped" }] },
        ],
      },
      { passed: 1, failed: 0 },
    ],
    [
      "one failing browser test",
      "playwright",
      { stats: { expected: 5, unexpected: 1, skipped: 0 }, errors: [] },
      { passed: 5, failed: 1 },
    ],
    [
      "a browser test file that fails to load",
      "webkit",
      { stats: { expected: 0, unexpected: 0, skipped: 0 }, errors: [{ message: "SyntaxError" }] },
      { passed: 0, failed: 1 },
    ],
    [
      "a skipped browser test",
      "playwright",
      { stats: { expected: 3, unexpected: 0, skipped: 1 }, errors: [] },
      { passed: 3, failed: 0 },
    ],
  ])("counts %s", (_, runner, report, expected) => {
    expect(counts(runner, report)).toEqual(expected);
  });
});
