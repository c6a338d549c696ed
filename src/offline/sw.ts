// The offline worker: each release's files in one precache, each visit served from it (a
// file it keeps as that file, every address without a file's name as its page), as a release
// of the site that installs beside the one before and takes over only when a page tells it to
// (src/platform/service_worker.ts). Only Workbox's precache ships; the routes the app uses are
// the few lines below.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController } from "workbox-precaching";
import { revisionOf } from "./revision.ts";

/** The worker's scope, as far as this file uses it. */
declare const self: {
  readonly __WB_MANIFEST: { url: string; revision: string | null }[];
  addEventListener(type: "message", listener: (event: { data?: { type?: string } }) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly registration: { readonly waiting: unknown; update(): Promise<unknown> };
};
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The revision this worker's manifest holds for a URL; null for a hashed file, which has none. */
function revisionFor(url: string): string | null {
  const key = precache.getCacheKeyForURL(url);
  return key ? new URL(key).searchParams.get("__WB_REVISION__") : null;
}

/** Whether a response is the body this release has for `url`. */
async function isThisRelease(url: string, response: Response): Promise<boolean> {
  const revision = revisionFor(url);
  return (
    response.ok &&
    (revision === null || (await revisionOf(await response.clone().arrayBuffer())) === revision)
  );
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

/**
 * The file for `address` from the network where its precache entry is gone (storage cleared
 * under the worker): stored again only if it is this release's, so a later release's page or
 * texts never go under this one's revision; if it is not, the worker looks for that release.
 */
async function mended(address: string, request: Request): Promise<Response> {
  const response = await fetch(address === request.url ? request : address, { cache: "no-cache" });
  const key = precache.getCacheKeyForURL(address);
  if (key && (await isThisRelease(address, response))) {
    const cache = await caches.open(precache.strategy.cacheName);
    await cache.put(key, response.clone());
  } else {
    void self.registration.update().catch(() => {});
  }
  return response;
}

self.addEventListener("install", (event) => void precache.install(event as never));
self.addEventListener("activate", (event) => void precache.activate(event as never));
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();

// The page is precached as the address it is visited at, "./", so its first visit fills the
// entry. A navigation is decided by its address, as the server decides it (docs/hosting.md): a
// file of the release is that file, from the precache where it is there and else the network,
// which also answers a name with an extension that is no file (404); every other address is the
// page.
const page = new URL("./", location.href).href;
const pageFile = new URL("index.html", page).href;
const namesAFile = (url: URL) => /\/[^/]*[^/.][^/]*\.[^/.]+$/.test(url.pathname);
self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  let address = url.href;
  if (request.mode === "navigate") {
    // While a new release waits to take over, this worker may be stopped at any moment: a
    // navigation it held would go unanswered, so it goes to the network.
    if (self.registration.waiting) return;
    const file = address !== page && precache.getCacheKeyForURL(address);
    if (!file && (!namesAFile(url) || address === pageFile)) address = page;
  }
  if (!precache.getCacheKeyForURL(address)) return;
  event.respondWith(
    precache.matchPrecache(address).then((cached) => cached ?? mended(address, request)),
  );
});
