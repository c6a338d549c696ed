// npm start's server, and the browser tests' and screenshots' host: the built site served by
// the project's own host (tools/serve/site_host.ts), ranges and all, without Vite's preview machinery.
// A rebuild while it runs is taken once it has finished.
//   node tools/serve/site_server.ts [--dist DIR] [--host NAME] [--port N] [--strictPort]
// --host 0.0.0.0 serves the other machines of the network too (a phone, for one), which may
// name this one by address or by its own name (its host name, NAME.local); no other name.
import { realpathSync } from "node:fs";
import { hostname } from "node:os";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { localHostAllowed } from "./site_gate.ts";
import { startSiteHost } from "./site_host.ts";

/** The port npm start tries first, as Vite's preview did. */
export const defaultPort = 4173;

/** `--name value` of a command line. */
const option = (args: readonly string[], name: string) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? undefined : args[at + 1];
};

/** The names this machine answers to on its network, for a visitor that names it. */
export const ownNames = (name = hostname()) => {
  const bare = name.toLowerCase().replace(/\.local$/, "");
  return [bare, `${bare}.local`];
};

/**
 * Starts the server the command line asks for; the next free port unless `--strictPort`, with
 * the port it asked for first.
 */
export async function serveFromArgs(args: readonly string[]) {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const dist = resolve(root, option(args, "dist") ?? "dist");
  const named = option(args, "host");
  const host = named ?? "localhost";
  // Served beyond this machine, it is also opened by this machine's own names.
  const hostAllowed = localHostAllowed(named === undefined ? [] : ownNames());
  const first = Number(option(args, "port") ?? defaultPort);
  if (!Number.isInteger(first) || first < 0 || first > 65535) {
    throw new Error(`--port takes a port number, not ${option(args, "port")}`);
  }
  const strict = args.includes("--strictPort");
  for (let port = first; ; port++) {
    try {
      return { ...(await startSiteHost({ dist, host, port, hostAllowed })), first };
    } catch (error) {
      const taken = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
      if (!taken || strict || port - first >= 20) throw error;
    }
  }
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const args = process.argv.slice(2);
  try {
    const { url, host, first } = await serveFromArgs(args);
    if (!host.current) {
      console.error(`site: no built site in ${option(args, "dist") ?? "dist"}; run npm run build`);
      process.exit(1);
    }
    console.log(`  ➜  Local:   ${url}/`);
    const port = Number(new URL(url).port);
    if (first !== 0 && port !== first) {
      console.log(
        `  (port ${first} is taken, so this is the next free one; --port N --strictPort asks for one port only)`,
      );
    }
  } catch (error) {
    console.error(`site: ${(error as Error).message}`);
    process.exit(1);
  }
}
