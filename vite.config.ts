import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";

/**
 * The shells' build (`--mode native`) swaps the empty native_plugins.ts for the module that
 * brings the Capacitor plugins, so the web build holds no Capacitor code at all.
 */
function nativePlugins(native: boolean): Plugin {
  return {
    name: "velmo:native-plugins",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!native || !source.endsWith("/native_plugins.ts")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id.replace(/native_plugins\.ts$/, "native_plugins.capacitor.ts");
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: "/",
  plugins: [preact(), nativePlugins(mode === "native")],
  build: {
    assetsDir: "static",
    target: "es2022",
    modulePreload: false,
  },
}));
