// Prints the `runner: N passed, N failed` line CI reads, from a runner's JSON report.
// A missing report counts as one failure: the runner did not get to write it.
import { existsSync, readFileSync } from "node:fs";

const [runner, file = ""] = process.argv.slice(2);
if (!existsSync(file)) {
  console.log(`${runner}: 0 passed, 1 failed`);
} else {
  const report = JSON.parse(readFileSync(file, "utf8"));
  const [passed, failed] =
    runner === "vitest"
      ? [report.numPassedTests, report.numFailedTests + (report.numFailedTestSuites ?? 0)]
      : [report.stats.expected, report.stats.unexpected + (report.errors?.length ?? 0)];
  console.log(`${runner}: ${passed} passed, ${failed} failed`);
}
