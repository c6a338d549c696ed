// The JSON reports the closing summary of npm test reads, added only where asked for (CI_REPORTS
// names the folder: npm test sets it, tools/runner/test_all.ts); a runner started by hand keeps the
// plain console reporters.
import type { ReporterDescription } from "@playwright/test";
import type { InlineConfig } from "vitest/node";

const folder = process.env.CI_REPORTS;

export const vitestReporters: NonNullable<InlineConfig["reporters"]> = folder
  ? ["default", ["json", { outputFile: `${folder}/vitest.json` }]]
  : ["default"];

/** A Playwright run's reporters; `name` names its report, one per run (Chromium, WebKit). */
export const playwrightReporters = (name: string): ReporterDescription[] =>
  folder ? [["list"], ["json", { outputFile: `${folder}/${name}.json` }]] : [["list"]];
