import { defineConfig, mergeConfig } from "vitest/config";
import { vitestReporters } from "./.ci/reporters.ts";
import viteConfig from "./vite.config.ts";

export default mergeConfig(
  viteConfig({ mode: "test", command: "serve" }),
  defineConfig({
    test: {
      reporters: vitestReporters,
      include: ["src/**/*.test.{ts,tsx}", "shells/**/*.test.ts", "tools/**/*.test.{ts,tsx}"],
      environment: "happy-dom",
      environmentOptions: {
        happyDOM: { settings: { navigation: { disableChildPageNavigation: true } } },
      },
      setupFiles: ["src/test_setup.ts"],
      // Every spy is undone after its test.
      restoreMocks: true,
    },
  }),
);
