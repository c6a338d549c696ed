import { defineConfig, devices } from "@playwright/test";
import { playwrightReporters } from "./.ci/reporters.ts";
import { chromiumOrExit } from "./tools/runner/browsers.ts";
import { requirePortFree } from "./tools/runner/free_port.ts";

const port = Number(process.env.E2E_PORT ?? 4317);
/** The shells' build, served for the tests that stand in for the native bridge. */
export const nativePort = Number(process.env.E2E_NATIVE_PORT ?? 4318);
// Before the web servers start, in the runner alone: its workers load this file again while
// the servers hold the ports.
if (process.env.TEST_WORKER_INDEX === undefined) {
  requirePortFree(port, "E2E_PORT");
  requirePortFree(nativePort, "E2E_NATIVE_PORT");
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.test.ts",
  // WebKit's tests have a run of their own (playwright.webkit.config.ts).
  testIgnore: "webkit/**",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: playwrightReporters("playwright"),
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}`,
    // Never a downloaded browser: the system's Chromium, or the one CHROMIUM_PATH names.
    launchOptions: { executablePath: chromiumOrExit("browser tests") },
    serviceWorkers: "block",
    // Geometry is measured at rest; the transition has a test of its own.
    reducedMotion: "reduce",
  },
  webServer: [
    {
      command: `node_modules/.bin/node tools/serve/site_server.ts --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node_modules/.bin/node tools/serve/site_server.ts --dist dist-native --host 127.0.0.1 --port ${nativePort} --strictPort`,
      url: `http://127.0.0.1:${nativePort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
