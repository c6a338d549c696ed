import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { catalogueFile, supportedLanguageCodes } from "../src/core/app_settings.ts";
import { admit, allowHeader } from "../tools/site_gate.ts";

const project = process.cwd();

/** How a release differs from the tree as it is. */
export interface ReleaseChange {
  /** Catalogue texts to set, by key, in both languages. */
  texts?: Record<string, string>;
  /** A key renamed in the catalogues and in the screen's code. */
  renameKey?: { from: string; to: string };
}

/**
 * Builds the web app as a later release would be: a copy of the tree with the change made,
 * built by the project's own build into a folder of its own.
 */
export async function buildRelease(change: ReleaseChange): Promise<string> {
  const work = await mkdtemp(join(tmpdir(), "velmo-release-"));
  for (const path of [
    "src",
    "buildtime",
    "public",
    "tools",
    "index.html",
    "vite.config.ts",
    "package.json",
  ]) {
    await cp(join(project, path), join(work, path), { recursive: true });
  }
  await symlink(join(project, "node_modules"), join(work, "node_modules"));
  for (const language of supportedLanguageCodes) {
    const file = join(work, "public", catalogueFile(language));
    let catalogue = JSON.parse(await readFile(file, "utf8"));
    catalogue = { ...catalogue, ...change.texts };
    if (change.renameKey) {
      const { from, to } = change.renameKey;
      const { [from]: text, ...rest } = catalogue;
      catalogue = { ...rest, [to]: text };
    }
    await writeFile(file, JSON.stringify(catalogue, null, 2));
  }
  if (change.renameKey) {
    const screen = join(work, "src/modules/main_screen/page/main_home_page.tsx");
    const code = await readFile(screen, "utf8");
    const { from, to } = change.renameKey;
    // Every use of the key in the screen: its lookups and its list of the texts it shows.
    await writeFile(screen, code.replaceAll(`"${from}"`, `"${to}"`));
  }
  const result = spawnSync(join(work, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
    cwd: work,
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`release build failed: ${result.stderr}`);
  return join(work, "dist");
}

export async function removeRelease(dist: string): Promise<void> {
  await rm(join(dist, ".."), { recursive: true, force: true });
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/**
 * A host whose files can be swapped for another release's while it runs, with the caching
 * headers docs/hosting.md gives hosts; every other address is answered with the page.
 */
export async function startHost(dist: string) {
  let root = dist;
  const server = http.createServer(async (request, response) => {
    // The site's own gate, as npm start has it.
    const gate = admit(root, request.url, { method: request.method });
    if ("status" in gate) {
      response.writeHead(gate.status, gate.status === 405 ? allowHeader : {}).end();
      return;
    }
    const url = { pathname: gate.path };
    const path = gate.file ?? join(root, "index.html");
    const body = await readFile(path).catch(() => undefined);
    if (body === undefined) {
      // Gone since the gate looked (a deploy): answered, never thrown.
      response.writeHead(404).end();
      return;
    }
    const etag = `"${createHash("sha1").update(body).digest("hex")}"`;
    const cacheControl = url.pathname.startsWith("/static/")
      ? "public, max-age=31536000, immutable"
      : "no-cache";
    if (request.headers["if-none-match"] === etag) {
      response.writeHead(304, { etag, "cache-control": cacheControl }).end();
      return;
    }
    response
      .writeHead(200, {
        "content-type": types[extname(path)] ?? "application/octet-stream",
        "cache-control": cacheControl,
        "content-length": body.length,
        etag,
      })
      .end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    /** Deploys another release: from now on the host serves its files only. */
    deploy(next: string) {
      root = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
