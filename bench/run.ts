// Start-up and size benchmark: the built app against a script-free page of the same notice.
// `npm run bench`; BENCH_RUNS sets the loads per page and setting (default 20).
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import {
  buildRelease,
  lookForNewWorker,
  removeRelease,
  workerIsSettled,
} from "../e2e/support/releases.ts";
import { catalogueFile, fallbackLanguageCode, iconPath } from "../src/core/app_settings.ts";
import { loadNoticeMarkup } from "../tools/builder/notice_markup.ts";
import { pageMeta } from "../tools/builder/web_manifest.ts";
import { chromiumOrExit } from "../tools/runner/browsers.ts";
import { type Sent, startServer } from "./serve.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const dist = join(root, "dist");
const runs = Number(process.env.BENCH_RUNS ?? 20);
const executablePath = chromiumOrExit("bench");
const viewport = { width: 390, height: 844 };

function build() {
  const result = spawnSync(join(root, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
  });
  // The status is null when vite could not start or was ended by a signal; that counts as failure
  // too, so no old build in dist gets measured.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * The same English notice without any script: the markup the app's own views render from the
 * built catalogue, with the notice's own styles (those the built page inlines), on the
 * benchmark's screen.
 */
async function baselinePage() {
  const noticeMarkup = await loadNoticeMarkup(root);
  const texts = JSON.parse(readFileSync(join(dist, catalogueFile(fallbackLanguageCode)), "utf8"));
  const icon = readFileSync(join(dist, iconPath), "utf8");
  const [width = 0, height = 0] = ["width", "height"].map((name) =>
    Number(icon.match(new RegExp(`<svg[^>]*\\s${name}="(\\d+)"`))?.[1] ?? 0),
  );
  const page = readFileSync(join(dist, "index.html"), "utf8");
  const css = [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)]
    .map(([, style]) => style ?? "")
    .join("\n");
  if (!css.trim()) throw new Error("dist/index.html inlines no styles for the baseline to take");
  return readFileSync(join(root, "bench/baseline.template.html"), "utf8")
    .replace("{{viewport}}", () => pageMeta.viewport)
    .replace("/*{{css}}*/", () => css)
    .replace("<!--{{notice}}-->", () => noticeMarkup(texts, viewport, { width, height }));
}

// Runs in both pages before their own code. The baseline has no script of its own, so the
// harness marks its complete notice the way the app does: after the paint that follows load.
function measure(markOnLoad: boolean) {
  // Playwright sends this function to the page as source, so it can use only its argument and the
  // browser's globals, nothing from this module. Its state hangs on window, where load reads it
  // back.
  const state = { lcp: 0, cls: 0 };
  (window as unknown as { __bench: typeof state }).__bench = state;
  // The browser reports a new entry whenever a larger element paints, so the last one written is
  // the largest.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      hadRecentInput: boolean;
      value: number;
    })[]) {
      // Adds up the shifts over the whole load, leaving out those that follow user input.
      if (!entry.hadRecentInput) state.cls += entry.value;
    }
  }).observe({ type: "layout-shift", buffered: true });
  if (markOnLoad) {
    // A frame callback runs before its frame is painted; the timeout queued from it puts the mark
    // after that work.
    addEventListener("load", () =>
      requestAnimationFrame(() => setTimeout(() => performance.mark("notice-complete"))),
    );
  }
  // Tell the harness through the console, so it need not run script in the page (which would
  // compete with the page for the main thread) until the notice is complete.
  new PerformanceObserver((list) => {
    if (list.getEntriesByName("notice-complete").length > 0) console.info("bench:notice-complete");
  }).observe({ type: "mark", buffered: true });
}

/**
 * Times are milliseconds from the start of navigation; cls is a score without a unit. A first
 * paint or notice entry that is absent becomes NaN, whereas lcp and cls stay at 0.
 */
interface Figures {
  readonly fcp: number;
  readonly notice: number;
  readonly lcp: number;
  readonly cls: number;
}

async function load(
  browser: Browser,
  url: string,
  {
    baseline,
    throttled,
    worker = false,
  }: { baseline: boolean; throttled: boolean; worker?: boolean },
): Promise<Figures> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: worker ? "allow" : "block",
  });
  await context.addInitScript(measure, baseline);
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
      uploadThroughput: (750 * 1024 * 0.9) / 8,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  }
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName("notice-complete").length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  // Let the last paint's entries arrive.
  await page.waitForTimeout(throttled ? 400 : 150);
  if (worker) {
    // The whole first visit: the offline worker registers once the page is idle, installs
    // (its precache) and takes over.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const active = registration.active;
      if (active && active.state !== "activated") {
        await new Promise((done) => active.addEventListener("statechange", done));
      }
    });
    await page.waitForTimeout(500);
  }
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    notice: performance.getEntriesByName("notice-complete")[0]?.startTime ?? Number.NaN,
    lcp: (window as unknown as { __bench: { lcp: number } }).__bench.lcp,
    cls: (window as unknown as { __bench: { cls: number } }).__bench.cls,
  }));
  await context.close();
  return figures;
}

const median = (values: readonly number[]) => quantile(values, 0.5);
/**
 * Interpolates between the two nearest ranks. For 10, 20, 30, 40 and q = 0.25 the position is
 * 0.75, so the result is 10 + (20 − 10) × 0.75 = 17.5. The list is copied because sort reorders in
 * place; an empty list gives NaN.
 */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? Number.NaN;
  return low + ((sorted[Math.ceil(at)] ?? low) - low) * (at - Math.floor(at));
}

interface Results {
  app: Figures[];
  baseline: Figures[];
}

function report(title: string, results: Results) {
  console.log(`\n${title} (${runs} cold loads each, 390×844 mobile)`);
  console.log(
    "figure             app median (IQR)          baseline median (IQR)     app ÷ baseline",
  );
  for (const [key, label, unit] of [
    ["fcp", "first paint", "ms"],
    ["notice", "notice complete", "ms"],
    ["lcp", "largest paint", "ms"],
    ["cls", "layout shift", ""],
  ] as const) {
    const cell = (values: number[]) => {
      // Milliseconds get one decimal; the layout shift, recognised by its empty unit, needs three
      // because its values are small fractions.
      const digits = unit ? 1 : 3;
      const f = (v: number) => v.toFixed(digits);
      return `${f(median(values))}${unit} (${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))})`.padEnd(
        26,
      );
    };
    const app = results.app.map((r) => r[key]);
    const base = results.baseline.map((r) => r[key]);
    // Above 1 the app is slower: medians of 180 and 150 give 1.200. A baseline median of 0, which
    // a page without layout shifts has, leaves nothing to divide by and prints a dash.
    const ratio = median(base) > 0 ? (median(app) / median(base)).toFixed(3) : "–";
    console.log(`${label.padEnd(19)}${cell(app)}${cell(base)}${ratio}`);
  }
}

async function series(
  browser: Browser,
  app: { url: string },
  base: { url: string },
  throttled: boolean,
): Promise<Results> {
  const results: Results = { app: [], baseline: [] };
  // Alternating, so drift in the machine's load touches both alike.
  for (let run = 0; run < runs; run++) {
    // Awaited one by one, so that two loads never compete for the processor or the network.
    results.app.push(await load(browser, app.url, { baseline: false, throttled }));
    results.baseline.push(await load(browser, base.url, { baseline: true, throttled }));
  }
  return results;
}

function transfer(sent: readonly Sent[]) {
  const kinds: Record<string, string> = {
    ".html": "HTML",
    ".js": "JS",
    ".css": "CSS",
    ".json": "JSON",
    ".svg": "SVG",
  };
  const rows = new Map<string, { files: number; raw: number; gzip: number }>();
  for (const { ext, raw, gzip } of sent) {
    // An extension outside the table is named after itself: ".woff2" becomes "WOFF2".
    const kind = kinds[ext] ?? ext.slice(1).toUpperCase();
    const row = rows.get(kind) ?? { files: 0, raw: 0, gzip: 0 };
    row.files += 1;
    row.raw += raw;
    row.gzip += gzip;
    rows.set(kind, row);
  }
  console.log("\nfirst-load transfer of the app (what the server sent for one cold load)");
  console.log("kind   files        raw       gzip");
  let raw = 0;
  let gzip = 0;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`.padStart(10);
  for (const [kind, row] of rows) {
    console.log(`${kind.padEnd(7)}${String(row.files).padStart(5)} ${kb(row.raw)} ${kb(row.gzip)}`);
    raw += row.raw;
    gzip += row.gzip;
  }
  // Twelve characters cover the kind (7) and files (5) columns, which puts the sums under raw and
  // gzip.
  console.log(`${"total".padEnd(12)} ${kb(raw)} ${kb(gzip)}`);
  // Each file once, in the order the page asked for it; a revalidation (304) adds nothing.
  const files = new Map<string, { raw: number; gzip: number }>();
  for (const { path, raw: r, gzip: g } of sent) {
    const file = files.get(path) ?? { raw: 0, gzip: 0 };
    files.set(path, { raw: file.raw + r, gzip: file.gzip + g });
  }
  for (const [path, { raw: r, gzip: g }] of files)
    console.log(`  ${path}  ${r} B raw, ${g} B gzip`);
}

/**
 * The first return after a deploy that changed one catalogue text: the worker's script, the
 * page (prerendered with the texts) and the changed catalogues should be all that crosses.
 */
async function firstReturn(
  browser: Browser,
  app: Awaited<ReturnType<typeof startServer>>,
  release: string,
): Promise<void> {
  const context = await browser.newContext({ viewport, locale: "en-US", serviceWorkers: "allow" });
  try {
    const page = await context.newPage();
    const settled = async () => {
      for (let attempt = 0; attempt < 150; attempt++) {
        if (await page.evaluate(workerIsSettled)) return;
        await page.waitForTimeout(200);
      }
      throw new Error("the offline worker did not settle within 30 s");
    };
    await page.goto(app.url);
    await settled();
    app.deploy(release);
    app.sent.length = 0;
    await page.reload();
    await page.evaluate(lookForNewWorker);
    await settled();
    await page.waitForTimeout(500);
    const bodies = app.sent.filter(({ gzip }) => gzip > 0);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
    console.log("\nthe first return after a deploy that changed one catalogue text");
    console.log(
      `${app.sent.length} requests, ${bodies.length} bodies, ${kb(bodies.reduce((sum, { raw }) => sum + raw, 0))} raw, ${kb(bodies.reduce((sum, { gzip }) => sum + gzip, 0))} gzip; ${app.sent.length - bodies.length} revalidated (304)`,
    );
    for (const { path, gzip } of bodies) console.log(`  ${path}  ${gzip} B gzip`);
  } finally {
    await context.close();
    app.deploy(dist);
  }
}

/** Returns the whole first visit, worker included: every body the server sent, and each sent twice. */
function firstVisit(sent: readonly Sent[]) {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
  const bodies = sent.filter(({ gzip }) => gzip > 0);
  const raw = bodies.reduce((sum, { raw: r }) => sum + r, 0);
  const gzip = bodies.reduce((sum, { gzip: g }) => sum + g, 0);
  console.log("\nthe whole first visit (the page, then the offline worker's install)");
  console.log(
    `${bodies.length} bodies, ${kb(raw)} raw, ${kb(gzip)} gzip; ${sent.length - bodies.length} revalidated (304)`,
  );
  for (const { path, gzip: g } of bodies) console.log(`  ${path}  ${g} B gzip`);
  // One file behind two addresses ("/" and /index.html) is one body sent twice too.
  const byFile = new Map<string, string[]>();
  for (const { file, path } of bodies) byFile.set(file, [...(byFile.get(file) ?? []), path]);
  const twice = [...byFile.values()].filter((paths) => paths.length > 1);
  console.log(
    twice.length === 0
      ? "bodies sent twice: none"
      : `bodies sent twice: ${twice.map((paths) => paths.join(" and ")).join("; ")}`,
  );
}

build();
// The next release, one catalogue text changed, built as a deploy would be.
const next = await buildRelease({
  texts: { thankful: "Thank you, from the next release." },
  only: fallbackLanguageCode,
});
const app = await startServer({ dir: dist });
const base = await startServer({ dir: dist, pages: { "/": await baselinePage() } });
const browser = await chromium.launch({
  executablePath,
  args: [
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});
try {
  // One warm-up each, so the first measured load does not pay for the browser's own start.
  await load(browser, app.url, { baseline: false, throttled: false });
  await load(browser, base.url, { baseline: true, throttled: false });
  app.sent.length = 0;
  await load(browser, app.url, { baseline: false, throttled: false });
  const firstLoad = [...app.sent];
  app.sent.length = 0;
  await load(browser, app.url, { baseline: false, throttled: false, worker: true });
  const wholeVisit = [...app.sent];
  report("unthrottled", await series(browser, app, base, false));
  report("4× CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s)", await series(browser, app, base, true));
  transfer(firstLoad);
  firstVisit(wholeVisit);
  await firstReturn(browser, app, next);
} finally {
  await browser.close();
  await app.close();
  await base.close();
  await removeRelease(next);
}
