import { defineConfig } from "@playwright/test";
import { playwrightReporters } from "./.ci/reporters.ts";
import { requirePortFree } from "./tools/runner/free_port.ts";

/** The web build, served for the WebKit run; each session browses it through its own host. */
export const webKitPort = Number(process.env.E2E_WEBKIT_PORT ?? 4319);
if (process.env.TEST_WORKER_INDEX === undefined) requirePortFree(webKitPort, "E2E_WEBKIT_PORT");

// WebKit through its WebDriver server: the iOS shell's engine. The tests drive sessions of
// their own (e2e/webkit/webkit.ts), so nothing of Playwright's browsers is used here.
export default defineConfig({
  testDir: "e2e/webkit",
  testMatch: "*.webkit.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  globalSetup: "./e2e/webkit/global_setup.ts",
  reporter: playwrightReporters("webkit"),
  use: { baseURL: `http://127.0.0.1:${webKitPort}` },
  webServer: {
    command: `node_modules/.bin/node tools/serve/site_server.ts --host 127.0.0.1 --port ${webKitPort} --strictPort`,
    url: `http://127.0.0.1:${webKitPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
