import { appUrl } from "./app_url.ts";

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
    return response.text();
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
    loadPicture: (path) => once(`picture:${path}`, () => decode(urlOf(path))),
    settledPicture: (path) => settled.get(`picture:${path}`) as Picture | "failed" | undefined,
  };
}

export const assetBundle: AssetBundle = fetchAssetBundle();
