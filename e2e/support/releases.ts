import { spawnSync } from "node:child_process";
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { catalogueFile, supportedLanguageCodes } from "../../src/core/app_settings.ts";
import { loadRelease, type Sent, startSiteHost } from "../../tools/serve/site_host.ts";

const project = process.cwd();

/** How a release differs from the tree as it is. */
export interface ReleaseChange {
  /** Catalogue texts to set, by key. */
  texts?: Record<string, string>;
  /** The one language whose catalogue takes `texts`; every language where none is named. */
  only?: string;
  /** Catalogue texts to set in one language each, by language code and key. */
  byLanguage?: Record<string, Record<string, string>>;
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
    "public",
    "tools",
    "index.html",
    "vite.config.ts",
    "package.json",
    "tsconfig.json",
    "tsconfig.app.json",
    "capacitor.config.ts",
  ]) {
    await cp(join(project, path), join(work, path), { recursive: true });
  }
  await symlink(join(project, "node_modules"), join(work, "node_modules"));
  for (const language of supportedLanguageCodes) {
    const file = join(work, "public", catalogueFile(language));
    let catalogue = JSON.parse(await readFile(file, "utf8"));
    if (change.only === undefined || change.only === language) {
      catalogue = { ...catalogue, ...change.texts };
    }
    catalogue = { ...catalogue, ...change.byLanguage?.[language] };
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

/**
 * A host whose release can be swapped for another while it runs: the project's one host of the
 * site (tools/serve/site_host.ts), serving whole files, each release taken by `deploy` rather than
 * from a build's folder.
 */
export async function startHost(dist: string) {
  const held = new Map<string, Promise<void>>();
  const sent: Sent[] = [];
  const { url, host, close } = await startSiteHost({
    dist,
    ranges: false,
    watchEvery: 0,
    delay: (path) => held.get(path),
    onSent: (one) => sent.push(one),
  });
  return {
    url,
    /** Every answer with a file the host sent, in order (a 304 has no bytes). */
    sent,
    /** Holds every request for `path` until the returned function is called. */
    hold(path: string): () => void {
      let release = () => {};
      held.set(
        path,
        new Promise<void>((done) => {
          release = done;
        }),
      );
      return () => {
        held.delete(path);
        release();
      };
    },
    /** Deploys another release: from now on the host serves it, and the one before for its own files. */
    deploy(next: string) {
      const release = loadRelease(next);
      if (!release) throw new Error(`no release in ${next}`);
      host.take(release);
    },
    close,
  };
}

/** Run in a page: whether its worker is in control, with nothing installing or waiting. */
export async function workerIsSettled(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  return (
    !!navigator.serviceWorker.controller &&
    !!registration?.active &&
    !registration.installing &&
    !registration.waiting
  );
}

/** Run in a page: has the browser look for a new worker now, as it does on a visit. */
export async function lookForNewWorker(): Promise<void> {
  await (await navigator.serviceWorker.getRegistration())?.update();
}

/** Waits until the page's worker is in control with nothing installing or waiting. */
export async function settled(page: Page, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await page.evaluate(workerIsSettled))) {
    if (Date.now() > deadline)
      throw new Error(`the offline worker did not settle in ${timeout} ms`);
    await page.waitForTimeout(100);
  }
}

/** The hooks of a test file, as far as `releaseForFile` uses them. */
interface FileHooks {
  beforeAll(hook: () => Promise<void>): void;
  afterAll(hook: () => Promise<void>): void;
  setTimeout(timeout: number): void;
}

/** A release built once for a test file (before its tests) and removed after them. */
export function releaseForFile(test: FileHooks, change: ReleaseChange): () => string {
  let dist = "";
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dist = await buildRelease(change);
  });
  test.afterAll(async () => {
    if (dist) await removeRelease(dist);
  });
  return () => dist;
}
