// npm start's server while the site is rebuilt under it, on a copy of the tree: every build
// swaps dist/ for its new release while requests are in flight. None may fail, none may get 404
// for a file the site has, and the server must still be there at the end.
import { type ChildProcess, spawn } from "node:child_process";
import { rm } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { freePort } from "../tools/runner/free_port.ts";
import { sitePaths } from "../tools/serve/site_host.ts";
import { expect, test } from "./support/fixtures.ts";
import { copyProject, runIn } from "./support/project_copy.ts";

let work: string;
let preview: ChildProcess | undefined;
let url = "";

/** A build of the copy, run beside the requests (a synchronous one would hold them back). */
function build(): Promise<void> {
  return new Promise((done, fail) => {
    const run = spawn(join(work, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
      cwd: work,
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    run.stderr?.on("data", (chunk) => {
      errors += chunk;
    });
    run.on("close", (status) => (status === 0 ? done() : fail(new Error(`build: ${errors}`))));
  });
}

/** The status of one GET, or the error that stopped it. */
function statusOf(path: string): Promise<number | string> {
  return new Promise((done) => {
    const sent = request(`${url}${path}`, (response) => {
      response.resume();
      response.on("end", () => done(response.statusCode ?? 0));
      response.on("error", (error) => done(error.message));
    });
    sent.on("error", (error) => done(error.message));
    sent.setTimeout(10_000, () => sent.destroy(new Error("no answer in 10 s")));
    sent.end();
  });
}

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = await copyProject("velmo-rebuild-");
  runIn(work, join(work, "node_modules/.bin/vite"), ["build", "--logLevel", "error"]);
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  preview = spawn(
    join(work, "node_modules/.bin/node"),
    ["tools/serve/site_server.ts", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
    { cwd: work, stdio: "ignore" },
  );
  for (let attempt = 0; attempt < 100 && (await statusOf("/")) !== 200; attempt++) {
    await new Promise((done) => setTimeout(done, 100));
  }
});

test.afterAll(async () => {
  preview?.kill();
  await rm(work, { recursive: true, force: true });
});

test("three rebuilds under 20 requests in flight: the server stays up, no file it has is missing", async () => {
  test.setTimeout(180_000);
  const dist = join(work, "dist");
  // The site's files: the host's own (its headers, the release marker) are no request's.
  const files = sitePaths(dist);
  expect(files).toContain("/index.html");
  const answers: [string, number | string][] = [];
  let building = true;
  const loads = Array.from({ length: 20 }, async (_, lane) => {
    for (let at = lane; building; at += 20) {
      const path = files[at % files.length] ?? "/";
      answers.push([path, await statusOf(path)]);
    }
  });
  try {
    for (let round = 0; round < 3; round++) {
      await build();
    }
  } finally {
    building = false;
    await Promise.all(loads);
  }
  expect(preview?.exitCode).toBeNull();
  expect(answers.length).toBeGreaterThan(100);
  expect(answers.filter(([, status]) => status !== 200)).toEqual([]);
  expect(await statusOf("/")).toBe(200);
});
