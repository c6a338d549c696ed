import { ToolkitError } from "../toolkit/toolkit_error.ts";
import { catalogueDigest } from "./catalogue_digest.ts";
import type { TranslationCatalogue } from "./translation_catalogue.ts";

/**
 * Refuses a catalogue of another release than the painted page's. A later release's offline
 * worker takes every open page of the site over when it activates, and its cache answers for
 * them: the page would show that release's texts over its own. `paintedDigest` gives the digest
 * of the catalogue the page was painted from, by language (nothing where the page holds none).
 */
export function ofPaintedRelease(
  paintedDigest: (languageCode: string) => string | null | undefined,
): (catalogue: TranslationCatalogue, path: string) => ToolkitError | undefined {
  return (catalogue, path) => {
    const painted = paintedDigest(/([^/]+)\.json$/.exec(path)?.[1] ?? "");
    if (!painted || painted === catalogueDigest(catalogue.entries)) return undefined;
    return new ToolkitError(
      `${path} is another release's catalogue than the one this page was painted from`,
    );
  };
}
