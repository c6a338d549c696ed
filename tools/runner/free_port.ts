// A port on the loopback address that nothing listens on, for a server a tool or test starts.
import { spawnSync } from "node:child_process";
import { type AddressInfo, createServer } from "node:net";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Stops at once, with a line naming the port and the variable that moves it, where something
 * already listens on `port` at `host`: a test server could not start there, and a listener
 * that never answers (a bare `nc`) would keep the test runner waiting on it. Synchronous, for
 * a test runner's config.
 */
export function requirePortFree(port: number, variable: string, host = "127.0.0.1"): void {
  const probe = spawnSync(
    process.execPath,
    [
      "-e",
      "const s = require('node:net').createServer(); s.once('error', (e) => { console.log(e.code); process.exit(1); }); s.listen(Number(process.argv[1]), process.argv[2], () => s.close());",
      String(port),
      host,
    ],
    { encoding: "utf8", timeout: 10_000 },
  );
  if (probe.status !== 0) {
    const why =
      probe.stdout.trim() === "EADDRINUSE"
        ? "is taken"
        : `cannot be used (${probe.stdout.trim() || "no answer"})`;
    throw new Error(
      `port ${port} on ${host} ${why}: set ${variable} to a free port (${variable}=${port + 100} npm test)`,
    );
  }
}
