import { describe, expect, it, vi } from "vitest";
import { appUrl } from "./app_url.ts";
import { AssetLoadError, fetchAssetBundle } from "./asset_bundle.ts";

describe("the asset bundle", () => {
  it("reads relative to the app's base, not the page's path", async () => {
    const fetcher = vi.fn(async (_input: RequestInfo | URL) => new Response("{}"));
    const base = (path: string) => appUrl(path, "/", "https://app.test/some/where");
    await fetchAssetBundle(fetcher, base).loadString("assets/translations/en.json");
    expect(String(fetcher.mock.calls[0]?.[0])).toBe("https://app.test/assets/translations/en.json");
  });

  it("honours a base under a sub-path", async () => {
    const fetcher = vi.fn(async (_input: RequestInfo | URL) => new Response("svg"));
    // The base's trailing slash matters: without it, resolving a relative path would replace
    // "velmo" instead of going below it.
    const base = (path: string) => appUrl(path, "/velmo/", "https://host.test/velmo/deep/link");
    const text = await fetchAssetBundle(fetcher, base).loadString("assets/icons/class_icon.svg");
    expect(String(fetcher.mock.calls[0]?.[0])).toBe(
      "https://host.test/velmo/assets/icons/class_icon.svg",
    );
    expect(text).toBe("svg");
  });

  it.each([
    [
      "a missing asset",
      async () => new Response("nope", { status: 404 }),
      /"a\/b.json" \(HTTP 404\)/,
    ],
    ["a server error", async () => new Response("", { status: 500 }), /HTTP 500/],
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      /Failed to fetch/,
    ],
    [
      "an answer that breaks off mid-body",
      async () =>
        new Response(
          new ReadableStream({
            // The response has status 200 and passes the `ok` check, so the failure comes only
            // from reading the body, which has its own catch in `loadText`.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"dear_users": "De'));
              controller.error(new TypeError("Failed to fetch"));
            },
          }),
        ),
      /"a\/b.json" \(.*Failed to fetch/,
    ],
  ])("fails on %s, naming the path", async (_, fetcher, message) => {
    const bundle = fetchAssetBundle(fetcher, (path) => new URL(path, "https://app.test/"));
    const load = bundle.loadString("a/b.json");
    await expect(load).rejects.toThrow(AssetLoadError);
    // Both assertions look at the same promise, so the class and the message belong to one failed
    // read.
    await expect(load).rejects.toThrow(message);
  });
});

describe("the asset bundle's reads", () => {
  it("reads each asset once, so an early read is the one later callers get", async () => {
    const fetcher = vi.fn(async (_input: RequestInfo | URL) => new Response("{}"));
    const bundle = fetchAssetBundle(fetcher, (path) => new URL(path, "https://app.test/"));
    const early = bundle.loadString("assets/translations/ar.json");
    // The early read is still pending here, so the second call has to join its promise rather than
    // find a finished text.
    const [later] = await Promise.all([bundle.loadString("assets/translations/ar.json"), early]);
    await bundle.loadString("assets/translations/en.json");
    expect(later).toBe("{}");
    // Three loads make two requests: one for "ar.json", shared, and one for "en.json".
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe("the asset bundle's pictures", () => {
  const url = (path: string) => new URL(path, "https://app.test/");
  // Makes a new `Response` per call, since a body can be read only once.
  const svg = (attributes: string) => async () =>
    new Response(`<svg xmlns="http://www.w3.org/2000/svg" ${attributes}><rect/></svg>`);

  it.each([
    [
      "its own width and height",
      'width="24" height="12" viewBox="0 0 2 1"',
      { width: 24, height: 12 },
    ],
    ["pixel units", 'width="24px" height="12px"', { width: 24, height: 12 }],
    ["a viewBox alone: no size of its own", 'viewBox="0 0 2 1"', { width: 0, height: 0 }],
    ["a width alone", 'width="24"', { width: 0, height: 0 }],
  ])("takes an SVG's size from %s", async (_, attributes, size) => {
    // Reports the browser's default size, so a result of 300 × 150 would show that the SVG's own
    // attributes were passed over. With `width="24"` alone the height counts as 0, and the size
    // becomes 0 × 0 rather than 24 × 0.
    const decode = vi.fn(async () => ({ width: 300, height: 150 }));
    const bundle = fetchAssetBundle(svg(attributes), url, decode);
    expect(await bundle.loadPicture("a.svg")).toEqual(size);
  });

  it("reads and decodes each picture once, and knows it once settled", async () => {
    const fetcher = vi.fn(svg('width="24" height="12"'));
    const decode = vi.fn(async (_url: URL) => ({ width: 24, height: 12 }));
    const bundle = fetchAssetBundle(fetcher, url, decode);
    // Asking for a settled picture starts no read; it only reports what earlier loads left.
    expect(bundle.settledPicture("a.svg")).toBeUndefined();
    const [first, second] = await Promise.all([
      bundle.loadPicture("a.svg"),
      bundle.loadPicture("a.svg"),
    ]);
    expect(second).toBe(first);
    // The bundle attaches its own handler to the read before any caller can, so the entry is there
    // once the awaits above resume.
    expect(bundle.settledPicture("a.svg")).toEqual({ width: 24, height: 12 });
    expect(decode).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(String(decode.mock.calls[0]?.[0])).toBe("https://app.test/a.svg");
  });

  it("keeps a failure, without a second try", async () => {
    const decode = vi.fn(() => Promise.reject(new Error("not an image")));
    // The file itself reads well here, so only the decoding can fail.
    const bundle = fetchAssetBundle(svg(""), url, decode);
    await expect(bundle.loadPicture("b.svg")).rejects.toThrow("not an image");
    // The second load gets the same rejected promise, which is why `decode` has run only once.
    await expect(bundle.loadPicture("b.svg")).rejects.toThrow("not an image");
    expect(bundle.settledPicture("b.svg")).toBe("failed");
    expect(decode).toHaveBeenCalledTimes(1);
  });

  // A missing file fails both the text read and the decoding, in either order.
  it.each([
    ["the decoding fails first", 20, 0],
    ["the text read fails first", 0, 20],
  ])("names a missing picture's file when %s", async (_, textDelay, decodeDelay) => {
    const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const fetcher = async () => {
      await later(textDelay);
      return new Response("", { status: 404 });
    };
    const decode = async () => {
      await later(decodeDelay);
      throw new Error("The source image cannot be decoded.");
    };
    // With delays 20 and 0 the decoding rejects while the text is still awaited; with 0 and 20 it
    // rejects after the load has already failed. In both orders the bundle's empty catch keeps
    // that rejection from surfacing as unhandled, which Vitest would report as an error.
    const load = fetchAssetBundle(fetcher, url, decode).loadPicture("icons/c.svg");
    await expect(load).rejects.toThrow(AssetLoadError);
    await expect(load).rejects.toThrow('"icons/c.svg" (HTTP 404)');
  });

  it("names a file that is read but does not decode", async () => {
    const decode = () => Promise.reject(new Error("The source image cannot be decoded."));
    const load = fetchAssetBundle(svg(""), url, decode).loadPicture("icons/d.svg");
    await expect(load).rejects.toThrow(AssetLoadError);
    // With the text read done, the decoder's message is the reason given, wrapped so that the path
    // is named too.
    await expect(load).rejects.toThrow(/"icons\/d.svg" \(The source image cannot be decoded.\)/);
  });
});
