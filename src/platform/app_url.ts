/**
 * The URL of the app's own file at `path`, relative to the app's root (Vite's base resolved
 * against the document), never to the page's own path, so a deep link reads the same files.
 * With no path, the root itself.
 */
export function appUrl(
  path = "",
  base: string = import.meta.env.BASE_URL,
  // Rendered ahead of time there is no document; the app's root is then the origin's.
  documentUrl: string = typeof document === "undefined" ? "http://localhost/" : document.baseURI,
): URL {
  return new URL(path.replace(/^\/+/, ""), new URL(base, documentUrl));
}
