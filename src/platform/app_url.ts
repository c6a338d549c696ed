/**
 * The URL of the app's own file at `path`, relative to the app's root (Vite's base resolved
 * against the document), never to the page's own path, so a deep link reads the same files.
 * With no path, the root itself.
 */
export function appUrl(
  path = "",
  base: string = import.meta.env.BASE_URL,
  documentUrl: string = document.baseURI,
): URL {
  return new URL(path.replace(/^\/+/, ""), new URL(base, documentUrl));
}
