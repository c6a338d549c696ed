import { resolve } from "node:path";
import { Features } from "lightningcss";
import { defaultClientConditions, defineConfig } from "vite";
import { appEntry, assetsDir } from "./tools/builder/app_entry.ts";
import { type BuildOptions, paintsFirst, velmoBuild } from "./tools/builder/build_preset.ts";
import { scriptMinify } from "./tools/builder/script_minify.ts";
import { runtimeFloor } from "./tools/floor/runtime_floor.ts";

export default defineConfig(({ mode, command }) => {
  const options: BuildOptions = {
    target: mode === "native" ? "native" : "web",
    command,
    root: import.meta.dirname,
  };
  return {
    base: "/",
    // No style uses light-dark(), so the CSS carries none of the variables its fallback needs,
    // which would stand in front of the notice.
    css: { lightningcss: { exclude: Features.LightDark } },
    plugins: velmoBuild(options),
    // The shells' build takes the Capacitor services ("#platform-services" in package.json);
    // every other build, and the tests, keep Vite's own conditions.
    resolve:
      options.target === "native" ? { conditions: ["native", ...defaultClientConditions] } : {},
    build: {
      // The shells' variant has its own folder, which the shells are synced from.
      outDir: options.target === "native" ? "dist-native" : "dist",
      assetsDir,
      // Every script and style runs on the oldest engines of package.json's browserslist.
      target: runtimeFloor.scriptTarget,
      ...scriptMinify,
      cssTarget: runtimeFloor.cssTarget,
      modulePreload: false,
      rolldownOptions: {
        // The page and, in the web build, the app as an entry of its own that the page names not.
        input: paintsFirst(options)
          ? { index: resolve(options.root, "index.html"), app: resolve(options.root, appEntry) }
          : undefined,
        // Class fields lowered for the floor (Safari 15) as plain assignments rather than
        // through a defineProperty helper: no class of the app has a setter they could meet.
        transform: { assumptions: { setPublicClassFields: true } },
      },
    },
  };
});
