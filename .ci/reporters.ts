// The JSON reports CI reads for its summary line, added only when .ci/run asks for them
// (CI_REPORTS names the folder); local runs keep the plain console reporters.
import type { ReporterDescription } from "@playwright/test";
import type { InlineConfig } from "vitest/node";

const folder = process.env.CI_REPORTS;

export const vitestReporters: NonNullable<InlineConfig["reporters"]> = folder
  ? ["default", ["json", { outputFile: `${folder}/vitest.json` }]]
  : ["default"];

/** A Playwright run's reporters; `name` names its report, one per run (Chromium, WebKit). */
export const playwrightReporters = (name: string): ReporterDescription[] =>
  folder ? [["list"], ["json", { outputFile: `${folder}/${name}.json` }]] : [["list"]];
