import { appUrl } from "./app_url.ts";
import { withCause } from "./error_cause.ts";

/** A decoded picture's intrinsic size (0 × 0 when it has none). */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** Reads the app's own files by their path relative to the app's root. */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
  /** Reads and decodes a picture. */
  loadPicture(path: string): Promise<Picture>;
  /** The picture read earlier, if its read has settled: decoded, or "failed". */
  settledPicture(path: string): Picture | "failed" | undefined;
}

export class AssetLoadError extends Error {
  override name = "AssetLoadError";
}

/**
 * An SVG's own size: its root's width and height in pixels, 0 × 0 when it gives none (a
 * browser would report its default 300 × 150 then). Undefined when the text is not an SVG.
 */
export function svgIntrinsicSize(text: string): Picture | undefined {
  const root = text.match(/<svg\b[^>]*>/)?.[0];
  if (!root) return undefined;
  const length = (name: string) => {
    const value = root.match(new RegExp(`\\s${name}\\s*=\\s*["']\\s*([\\d.]+)(px)?\\s*["']`))?.[1];
    return value === undefined ? 0 : Number(value);
  };
  const size = { width: length("width"), height: length("height") };
  return size.width > 0 && size.height > 0 ? size : { width: 0, height: 0 };
}

/** Decodes the picture at `url`, as the browser draws it in an `<img>`. */
async function decodePicture(url: URL): Promise<Picture> {
  const image = new Image();
  image.src = url.href;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

export function fetchAssetBundle(
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  urlOf: (path: string) => URL = (path) => appUrl(path),
  decode: (url: URL) => Promise<Picture> = decodePicture,
): AssetBundle {
  async function loadText(path: string): Promise<string> {
    let response: Response;
    try {
      response = await fetcher(urlOf(path));
    } catch (error) {
      throw new AssetLoadError(`Unable to load asset: "${path}" (${(error as Error).message})`);
    }
    if (!response.ok) {
      throw new AssetLoadError(`Unable to load asset: "${path}" (HTTP ${response.status})`);
    }
    try {
      return await response.text();
    } catch (error) {
      // The answer broke off after its headers: a failed read like any other, named so.
      throw new AssetLoadError(`Unable to load asset: "${path}" (${(error as Error).message})`);
    }
  }

  // One read per asset and process, whatever its kind: a read started early (see `main`) is
  // the one later callers get, and a failure is kept, never retried.
  const reads = new Map<string, Promise<unknown>>();
  const settled = new Map<string, unknown>();
  function once<T>(key: string, start: () => Promise<T>): Promise<T> {
    let read = reads.get(key) as Promise<T> | undefined;
    if (!read) {
      read = start();
      read.then(
        (value) => settled.set(key, value),
        () => settled.set(key, "failed"),
      );
      reads.set(key, read);
    }
    return read;
  }

  return {
    loadString: (path) => once(`text:${path}`, () => loadText(path)),
    loadPicture: (path) =>
      once(`picture:${path}`, async () => {
        // Both reads start at once. A missing file fails both, and the text read's error is
        // the one reported, whichever fails first: it names the file and why.
        const text = once(`text:${path}`, () => loadText(path));
        const decoded = decode(urlOf(path));
        // Its failure is reported below, or not at all when the text read fails.
        decoded.catch(() => {});
        const source = await text;
        let picture: Picture;
        try {
          // The file must decode as an image; an SVG's size is what it says of itself.
          picture = await decoded;
        } catch (error) {
          throw withCause(
            new AssetLoadError(`Unable to decode picture: "${path}" (${(error as Error).message})`),
            error,
          );
        }
        return svgIntrinsicSize(source) ?? picture;
      }),
    settledPicture: (path) => settled.get(`picture:${path}`) as Picture | "failed" | undefined,
  };
}

export const assetBundle: AssetBundle = fetchAssetBundle();
