// Loads one of the app's own modules (TypeScript and JSX, with its styles' imports) through
// Vite, so build tools use the app's own code rather than a copy of it.
import preact from "@preact/preset-vite";
import { createServer } from "vite";

export async function loadAppModule(root: string, path: string): Promise<Record<string, unknown>> {
  const server = await createServer({
    root,
    configFile: false,
    plugins: [preact()],
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await server.ssrLoadModule(path);
  } finally {
    await server.close();
  }
}
