// The offline worker: each release's files in one precache, each visit served from it (a
// file it keeps as that file, every address the server gives the page as its page), as a
// release of the site that installs beside the one before and takes over only when a page
// tells it to (src/platform/service_worker.ts). Only Workbox's precache ships; the routes the
// app uses are the few lines below.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController } from "workbox-precaching";
import { addressKind } from "./addresses.ts";
import { pageMark, revisionOf } from "./revision.ts";

/** Every file of the release by path, kept or not, and the page's mark (the build's). */
declare const __SITE_FILES__: readonly string[];
declare const __PAGE_MARK__: string;

/** The worker's scope, as far as this file uses it. */
declare const self: {
  readonly __WB_MANIFEST: { url: string; revision: string | null }[];
  addEventListener(type: "message", listener: (event: { data?: { type?: string } }) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly registration: { readonly waiting: unknown; update(): Promise<unknown> };
  readonly navigator: { readonly onLine: boolean };
};
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}

// The page is precached as the address it is visited at, "./", so its first visit fills the
// entry.
const page = new URL("./", location.href).href;

/** The revision this worker's manifest holds for a URL; null for a hashed file, which has none. */
function revisionFor(url: string): string | null {
  const key = precache.getCacheKeyForURL(url);
  return key ? new URL(key).searchParams.get("__WB_REVISION__") : null;
}

/**
 * Whether a response is the body this release has for `url`: the page by the mark of its
 * release (a host may add to a page, a snippet or a comment), every other file by its bytes.
 */
async function isThisRelease(url: string, response: Response): Promise<boolean> {
  if (!response.ok) return false;
  if (url === page) return pageMark.of(await response.clone().text()) === __PAGE_MARK__;
  const revision = revisionFor(url);
  return revision === null || (await revisionOf(await response.clone().arrayBuffer())) === revision;
}

const precache = new PrecacheController({
  plugins: [
    {
      // Workbox fetches a file that carries a revision past the HTTP cache (cache: "reload"),
      // so the page's own first visit paid for each twice. The HTTP cache's copy is taken as it
      // is, with no revalidation, where its body is the revision's; else the network's.
      requestWillFetch: async ({ request }) =>
        request.cache === "reload" ? new Request(request, { cache: "force-cache" }) : request,
      fetchDidSucceed: async ({ request, response }) => {
        if (await isThisRelease(request.url, response)) return response;
        const fresh = await fetch(request, { cache: "no-cache" });
        if (await isThisRelease(request.url, fresh)) return fresh;
        // The site has moved on to a later release: this one is never installed half.
        throw new Error(`${request.url} is another release's than this worker's`);
      },
    },
  ],
});
precache.addToCacheList(self.__WB_MANIFEST);

/** Set once storage refused a write: a full disk would refuse a refill's every file too. */
let storageRefused = false;

/**
 * Stores `response` as this release's file for `url`, if it is one. Storage that refuses (a
 * full disk, a cleared origin) leaves the answer as it is: the visit never pays for it.
 */
async function store(url: string, response: Response): Promise<void> {
  const key = precache.getCacheKeyForURL(url);
  if (!key || !(await isThisRelease(url, response))) {
    // A later release's file: the worker looks for that release instead.
    void self.registration.update().catch(() => {});
    return;
  }
  try {
    await (await caches.open(precache.strategy.cacheName)).put(key, response);
  } catch {
    storageRefused = true;
  }
}

/** The refill under way, so that one missing entry in a visit of many starts only one. */
let refilling: Promise<void> | undefined;

/**
 * Fetches every entry of this release that storage lost (cleared under the worker), not only
 * the one a visit asked for, so the other language is offline again after one online visit.
 */
function refill(except: string): Promise<void> {
  // Each file would be fetched for nothing where storage takes none of them.
  if (storageRefused) return Promise.resolve();
  refilling ??= (async () => {
    try {
      for (const url of precache.getCachedURLs()) {
        if (storageRefused) break;
        if (url === except || (await cached(url))) continue;
        const response = await fetch(url, { cache: "no-cache" }).catch(() => undefined);
        if (response) await store(url, response);
      }
    } finally {
      refilling = undefined;
    }
  })();
  return refilling;
}

/** The precache's copy of `url`, or undefined where storage has none or fails to answer. */
const cached = (url: string) => precache.matchPrecache(url).catch(() => undefined);

/** Answers `address` from the precache, or from the network where storage lost it. */
function fromPrecache(event: FetchEvent, address: string): Promise<Response> {
  return cached(address).then(async (kept) => {
    if (kept) return kept;
    const { request } = event;
    const response = await fetch(address === request.url ? request : address, {
      cache: "no-cache",
    });
    event.waitUntil(store(address, response.clone()).then(() => refill(address)));
    return response;
  });
}

/** What a name that is no file of the release gets with no network: the server's status. */
const notFound = () =>
  new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain" } });

self.addEventListener("install", (event) => void precache.install(event as never));
self.addEventListener("activate", (event) => void precache.activate(event as never));
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();

const siteFiles = new Set(__SITE_FILES__.map((file) => `/${file}`));
/** The pages whose navigation went to the network while a new release waited. */
const networkPages = new Set<string>();
/** A path of the scope as the address rule reads it ("/", "/static/…"), or undefined outside. */
function pathOf(url: URL): string | undefined {
  if (!url.href.startsWith(page)) return undefined;
  try {
    return `/${decodeURIComponent(url.href.slice(page.length))}`;
  } catch {
    return undefined;
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  let address = url.href;
  // While a new release waits to take over, the browser may stop this worker mid-answer and
  // leave a navigation it held unanswered (Chromium does, when the take-over lands then):
  // online, the network answers every navigation, and then the page's files too, so a page
  // and its files are one release. Offline there is no new page to load, and this one answers.
  const leaveToNetwork =
    request.mode === "navigate" && Boolean(self.registration.waiting) && self.navigator.onLine;
  if (leaveToNetwork) networkPages.add(event.resultingClientId);
  if (request.mode === "navigate") {
    // Addresses are read as the server reads them (src/offline/addresses.ts): a file of the
    // release is that file, a name that is none gets the server's 404 (and with no network, a
    // 404 of the worker's), every other address is the page.
    const path = pathOf(url);
    if (path === undefined) return;
    const kind = addressKind(path, (one) => siteFiles.has(one));
    if (kind === "missing") {
      if (!leaveToNetwork) event.respondWith(fetch(request).catch(notFound));
      return;
    }
    // The page's own file is the page, kept as "./".
    if (kind === "page" || path === "/index.html") address = page;
  }
  if (!precache.getCacheKeyForURL(address) || leaveToNetwork) return;
  if (networkPages.has(event.clientId)) return;
  event.respondWith(fromPrecache(event, address));
});
