/** The route name of a location: its path relative to the app's base ("/" for the base). */
export function routeNameOf(pathname: string, base: string): string {
  const root = base.endsWith("/") ? base : `${base}/`;
  if (pathname === root || `${pathname}/` === root) return "/";
  return pathname.startsWith(root) ? `/${pathname.slice(root.length)}` : pathname;
}
