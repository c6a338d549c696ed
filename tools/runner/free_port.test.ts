// @vitest-environment node
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { freePort, requirePortFree } from "./free_port.ts";

/** A listener that takes connections and never answers, as a bare `nc -l` does. */
async function heldPort() {
  const holder = createServer(() => {});
  await new Promise<void>((done) => holder.listen(0, "127.0.0.1", done));
  const { port } = holder.address() as { port: number };
  return { port, release: () => new Promise<void>((done) => holder.close(() => done())) };
}

describe("a test port", () => {
  it("is refused at once where something holds it, naming it and its variable", async () => {
    const held = await heldPort();
    try {
      expect(() => requirePortFree(held.port, "E2E_PORT")).toThrow(
        new RegExp(`port ${held.port} on 127\\.0\\.0\\.1 is taken: set E2E_PORT`),
      );
    } finally {
      await held.release();
    }
    expect(() => requirePortFree(held.port, "E2E_PORT")).not.toThrow();
    const free = await freePort();
    expect(() => requirePortFree(free, "E2E_PORT")).not.toThrow();
  });

  it("held, stops the browser tests before they start, with that line", async () => {
    const held = await heldPort();
    try {
      const { status, output } = await new Promise<{ status: number | null; output: string }>(
        (done) => {
          const run = spawn("node_modules/.bin/playwright", ["test", "--list"], {
            env: { ...process.env, E2E_PORT: String(held.port) },
            stdio: ["ignore", "pipe", "pipe"],
          });
          let output = "";
          run.stdout.on("data", (chunk) => {
            output += chunk;
          });
          run.stderr.on("data", (chunk) => {
            output += chunk;
          });
          const timer = setTimeout(() => run.kill(), 30_000);
          run.on("exit", (status) => {
            clearTimeout(timer);
            done({ status, output });
          });
        },
      );
      expect(status).not.toBe(0);
      expect(output).toContain(`port ${held.port} on 127.0.0.1 is taken: set E2E_PORT`);
    } finally {
      await held.release();
    }
  });
});
