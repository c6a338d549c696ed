// What an address of the site is, for every host that answers the site and for its offline
// worker alike: one rule, so the worker never gives the page where the server gives a 404.
// It imports nothing, so the worker can take it.

/** The output's folder of the built scripts, named by their hash (Vite's build.assetsDir). */
export const assetsFolder = "static";

/** A file of the release, a name that is no file (a 404), or the app's page. */
export type AddressKind = "file" | "missing" | "page";

/** A path's extension as Node's extname gives it: "" for none and for a leading dot alone. */
function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot <= 0 ? "" : name.slice(dot);
}

/**
 * What a decoded site path ("/", "/some/where", "/static/app.js") is, `has` saying whether the
 * release has a file there: that file; a 404 for a file's name followed by "/", for a name in
 * the scripts' folder or with an extension that the release does not have (such a name never
 * gets the app's page); and otherwise the page, "/index.html" included.
 */
export function addressKind(path: string, has: (path: string) => boolean): AddressKind {
  const bare = path.replace(/\/+$/, "");
  if (bare !== path && bare !== "" && has(bare)) return "missing";
  if (path !== "/" && has(path)) return "file";
  if (path === "/" || path === "/index.html") return "page";
  if (path.startsWith(`/${assetsFolder}/`) || extensionOf(path) !== "") return "missing";
  return "page";
}
