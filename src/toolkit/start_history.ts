// The history a start sets up, by one rule for whoever comes first: the page painted before the
// app, or the navigator. A deep link sits above the home page, so back leads to the notice.

export interface HistoryState {
  readonly navigatorDepth: number;
}

/** The depth of a history entry in the navigator's stack; 0 for one it did not make. */
export function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryState> | null)?.navigatorDepth;
  return typeof depth === "number" && depth >= 0 ? depth : 0;
}

/** The stack a start at `name` opens with: a deep link sits above the home page. */
export function initialRouteNames(name: string): string[] {
  return name === "/" ? ["/"] : ["/", name];
}

/**
 * Sets up the history for a start at route `name`, once: a reload, or a navigator that comes
 * after the painted page, finds it already in place and leaves it as it is.
 */
export function setUpStartHistory(name: string, homeUrl: string): void {
  const top = initialRouteNames(name).length - 1;
  const state = history.state as Partial<HistoryState> | null;
  if (state?.navigatorDepth === top) return;
  if (top > 0) {
    const here = location.href;
    history.replaceState({ navigatorDepth: 0 } satisfies HistoryState, "", homeUrl);
    history.pushState({ navigatorDepth: 1 } satisfies HistoryState, "", here);
  } else {
    history.replaceState({ navigatorDepth: 0 } satisfies HistoryState, "");
  }
}
