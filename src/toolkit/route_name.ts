import { appUrl } from "../platform/app_url.ts";

/**
 * The route name of a location: its path relative to the app's base. The base itself, and the
 * page's own file there (index.html, which hosts and bookmarks use), are "/".
 */
export function routeNameOf(pathname: string, base: string): string {
  const root = base.endsWith("/") ? base : `${base}/`;
  if (pathname === root || `${pathname}/` === root || pathname === `${root}index.html`) return "/";
  return pathname.startsWith(root) ? `/${pathname.slice(root.length)}` : pathname;
}

/** The route name of the address the browser shows now. */
export function currentRouteName(): string {
  return routeNameOf(location.pathname, appUrl().pathname);
}
