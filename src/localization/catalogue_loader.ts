import { catalogueFile, catalogueReadLimitMs } from "../core/app_settings.ts";
import { type AssetBundle, AssetLoadError } from "../platform/asset_bundle.ts";
import { withinTime } from "../platform/time_bound.ts";
import { type Locale, localeTag } from "./locale.ts";
import { type CatalogueEntries, describeValue, isGroup } from "./translation_catalogue.ts";

/** A catalogue file that is not JSON, or whose top level is neither an object nor null. */
export class CatalogueFormatError extends Error {
  override name = "CatalogueFormatError";
}

/** A locale's catalogue file under `basePath`, named by the locale's tag. */
export function cataloguePath(basePath: string, locale: Locale): string {
  return catalogueFile(localeTag(locale), basePath);
}

export class CatalogueLoader {
  private readonly _bundle: Pick<AssetBundle, "loadString">;
  private readonly _readLimitMs: number;

  constructor(bundle: Pick<AssetBundle, "loadString">, readLimitMs = catalogueReadLimitMs) {
    this._bundle = bundle;
    this._readLimitMs = readLimitMs;
  }

  cataloguePath(basePath: string, locale: Locale): string {
    return cataloguePath(basePath, locale);
  }

  /** The file's top-level object, or `undefined` when the file holds only null. */
  async loadCatalogue(basePath: string, locale: Locale): Promise<CatalogueEntries | undefined> {
    const path = this.cataloguePath(basePath, locale);
    const text = await withinTime(this._bundle.loadString(path), this._readLimitMs, () => {
      throw new AssetLoadError(
        `Unable to load asset: "${path}" (no answer within ${this._readLimitMs / 1000} s)`,
      );
    });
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
