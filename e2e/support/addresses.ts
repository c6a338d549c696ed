import { catalogueFile, fallbackLanguageCode } from "../../src/core/app_settings.ts";
import { assetsFolder } from "../../src/offline/addresses.ts";

/** What an address gets: the app's page, a file of the release, or a 404. */
export type Answer = "page" | "file" | 404;

/**
 * One table of address forms for every host of the site and its offline worker: `kept` is a
 * file the worker keeps offline, `served` one the site has and the worker does not keep.
 */
export function addressTable(served: string): [string, Answer][] {
  const kept = `/${catalogueFile(fallbackLanguageCode)}`;
  return [
    ["/", "page"],
    ["/index.html", "page"],
    ["/some/where", "page"],
    ["/some/where/", "page"],
    [kept, "file"],
    [served, "file"],
    [`${kept}/`, 404],
    [`${served}/`, 404],
    ["/index.html/", 404],
    [`/${assetsFolder}/nope`, 404],
    [`/${assetsFolder}/nope.js`, 404],
    ["/nope.js", 404],
  ];
}
