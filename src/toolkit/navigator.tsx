import type { VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { listenToBackButton } from "../platform/back_button.ts";
import { FailSafe } from "./error_view.tsx";

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** A full page with the platform's standard transition; covered pages stay alive. */
export interface PageRoute {
  readonly build: () => VNode;
  readonly maintainState: true;
  readonly fullscreenDialog: false;
}

export function pageRoute(build: () => VNode): PageRoute {
  return { build, maintainState: true, fullscreenDialog: false };
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

/** The route name of a location: its path relative to the app's base ("/" for the base). */
export function routeNameOf(pathname: string, base: string): string {
  const root = base.endsWith("/") ? base : `${base}/`;
  if (pathname === root || `${pathname}/` === root) return "/";
  return pathname.startsWith(root) ? `/${pathname.slice(root.length)}` : pathname;
}

/** The stack a start at `name` opens with: a deep link sits above the home page. */
export function initialRouteNames(name: string): string[] {
  return name === "/" ? ["/"] : ["/", name];
}

interface Entry {
  readonly id: number;
  readonly route: PageRoute;
}

interface HistoryState {
  readonly navigatorDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.navigatorDepth;
  return typeof depth === "number" && depth >= 0 ? depth : 0;
}

interface NavigatorProps {
  onGenerateRoute: RouteGenerator;
  initialRoute: string;
  /** The home page's URL, for the history entry below a deep link. */
  homeUrl: string;
}

/** A page stack kept in step with the browser history, so the platform's back pops it. */
export function Navigator({ onGenerateRoute, initialRoute, homeUrl }: NavigatorProps) {
  const [stack, setStack] = useState<readonly Entry[]>(() =>
    initialRouteNames(initialRoute).map((name, id) => ({
      id,
      route: onGenerateRoute({ name }),
    })),
  );

  const depth = useRef(stack.length);
  depth.current = stack.length;

  useEffect(() => {
    if (stack.length > 1) {
      const here = location.href;
      history.replaceState({ navigatorDepth: 0 } satisfies HistoryState, "", homeUrl);
      history.pushState({ navigatorDepth: 1 } satisfies HistoryState, "", here);
    } else {
      history.replaceState({ navigatorDepth: 0 } satisfies HistoryState, "");
    }
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      setStack((entries) => (entries.length > depth + 1 ? entries.slice(0, depth + 1) : entries));
    };
    window.addEventListener("popstate", onPopState);
    const stopBackButton = listenToBackButton(() => {
      if (depth.current <= 1) return false;
      history.back();
      return true;
    });
    return () => {
      window.removeEventListener("popstate", onPopState);
      stopBackButton();
    };
    // The history is set up once, for the stack the navigator starts with.
  }, []);

  return (
    <>
      {stack.map((entry, index) => {
        const covered = index < stack.length - 1;
        return (
          <div key={entry.id} class="page" hidden={covered} inert={covered}>
            <FailSafe>{entry.route.build()}</FailSafe>
          </div>
        );
      })}
    </>
  );
}
