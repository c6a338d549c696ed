/** Reads the app's own files, as text, by their path relative to the app's root. */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

export class AssetLoadError extends Error {
  override name = "AssetLoadError";
}

/** The app's root URL: Vite's base, resolved against the document, never the page's own path. */
export function appBaseUrl(
  base: string = import.meta.env.BASE_URL,
  documentUrl: string = document.baseURI,
): URL {
  return new URL(base, documentUrl);
}

export function assetUrl(path: string, base: URL = appBaseUrl()): URL {
  return new URL(path.replace(/^\/+/, ""), base);
}

export function fetchAssetBundle(
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  base: () => URL = () => appBaseUrl(),
): AssetBundle {
  async function load(path: string): Promise<Response> {
    let response: Response;
    try {
      response = await fetcher(assetUrl(path, base()));
    } catch (error) {
      throw new AssetLoadError(`Unable to load asset: "${path}" (${(error as Error).message})`);
    }
    if (!response.ok) {
      throw new AssetLoadError(`Unable to load asset: "${path}" (HTTP ${response.status})`);
    }
    return response;
  }
  // One read per asset and process: a read started early (see `main`) is the one later
  // callers get.
  const texts = new Map<string, Promise<string>>();
  return {
    loadString(path) {
      let text = texts.get(path);
      if (!text) {
        text = load(path).then((response) => response.text());
        texts.set(path, text);
      }
      return text;
    },
  };
}

export const assetBundle: AssetBundle = fetchAssetBundle();
