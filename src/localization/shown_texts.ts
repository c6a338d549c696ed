import { ToolkitError } from "../toolkit/toolkit_error.ts";
import { LocalizationLog } from "./localization_log.ts";
import type { TranslationCatalogue } from "./translation_catalogue.ts";
import { TranslationLookup } from "./translation_lookup.ts";

/**
 * Refuses a catalogue that cannot give each of `keys` a text the screen can show (none, a
 * value that is not a text, a link to a group, a text past the limit): over a page that already
 * shows this release's texts, such a catalogue counts as one that could not be read.
 */
export function showingEvery(
  keys: readonly string[],
): (catalogue: TranslationCatalogue, path: string) => ToolkitError | undefined {
  return (catalogue, path) => {
    const lookup = new TranslationLookup(new LocalizationLog("release", []));
    lookup.install(catalogue);
    for (const key of keys) {
      const fault = lookup.faultOf(key);
      if (fault !== undefined) return new ToolkitError(`${path}: ${fault}, and the page shows it`);
    }
    return undefined;
  };
}
