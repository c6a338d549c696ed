// The offline worker: each release's files in one precache, each visit served from it and
// every address from its page, as a release of the site that installs beside the one before
// and takes over only when a page tells it to (src/platform/service_worker.ts). Only Workbox's
// precache ships; the two routes the app uses (its files, and every address as its page) are
// the few lines below.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController } from "workbox-precaching";

/** The worker's scope, as far as this file uses it. */
declare const self: {
  readonly __WB_MANIFEST: { url: string; revision: string | null }[];
  addEventListener(type: "message", listener: (event: { data?: { type?: string } }) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly registration: { readonly waiting: unknown };
};
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

const precache = new PrecacheController({
  plugins: [
    {
      // Workbox fetches a file that carries a revision past the HTTP cache (cache: "reload"),
      // so the page's own first visit paid for each twice. Revalidating costs a 304 for what
      // the visit has already fetched, and still gets the file anew where it changed; a hashed
      // file, which carries no revision, comes from the HTTP cache.
      requestWillFetch: async ({ request }) =>
        request.cache === "reload" ? new Request(request, { cache: "no-cache" }) : request,
    },
  ],
});
precache.addToCacheList(self.__WB_MANIFEST);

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
  event.respondWith(precache.matchPrecache(address).then((cached) => cached ?? fetch(request)));
});
