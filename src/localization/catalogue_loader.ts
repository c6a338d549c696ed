import type { AssetBundle } from "../platform/asset_bundle.ts";
import { type Locale, localeTag } from "./locale.ts";
import { type CatalogueEntries, describeValue, isGroup } from "./translation_catalogue.ts";

/** A catalogue file that is not JSON, or whose top level is neither an object nor null. */
export class CatalogueFormatError extends Error {
  override name = "CatalogueFormatError";
}

export class CatalogueLoader {
  readonly #bundle: Pick<AssetBundle, "loadString">;

  constructor(bundle: Pick<AssetBundle, "loadString">) {
    this.#bundle = bundle;
  }

  cataloguePath(basePath: string, locale: Locale): string {
    return `${basePath}/${localeTag(locale)}.json`;
  }

  /** The file's top-level object, or `undefined` when the file holds only null. */
  async loadCatalogue(basePath: string, locale: Locale): Promise<CatalogueEntries | undefined> {
    const path = this.cataloguePath(basePath, locale);
    const text = await this.#bundle.loadString(path);
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      throw new CatalogueFormatError(`${path} is not valid JSON: ${(error as Error).message}`);
    }
    if (data === null) return undefined;
    if (!isGroup(data)) {
      throw new CatalogueFormatError(
        `${path} must hold an object at its top level, not ${describeValue(data)}`,
      );
    }
    return data;
  }
}
