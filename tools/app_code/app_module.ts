// This folder loads the app's own modules in Node, through Vite, for the build and the checks.
// Loads the app's own modules (TypeScript and JSX, with their styles' imports) through Vite, so
// build tools use the app's own code rather than a copy of it.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { createServer } from "vite";

/** Loads each of `paths` through one server whose cache is its own, so builds side by side never share one. */
export async function loadAppModules(
  root: string,
  paths: readonly string[],
): Promise<Record<string, unknown>[]> {
  const cacheDir = await mkdtemp(join(tmpdir(), "velmo-modules-"));
  const server = await createServer({
    root,
    configFile: false,
    cacheDir,
    plugins: [preact()],
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const modules: Record<string, unknown>[] = [];
    for (const path of paths) modules.push(await server.ssrLoadModule(path));
    return modules;
  } finally {
    await server.close();
    await rm(cacheDir, { recursive: true, force: true });
  }
}

export async function loadAppModule(root: string, path: string): Promise<Record<string, unknown>> {
  const [module = {}] = await loadAppModules(root, [path]);
  return module;
}
