import { Component, type VNode } from "preact";
import { platformServices } from "../platform/platform_services.ts";
import { FailSafe } from "./error_view.tsx";
import { depthOf, initialRouteNames, setUpStartHistory } from "./start_history.ts";

export interface RouteSettings {
  readonly name?: string;
}

/** A full page with the platform's standard transition; covered pages stay alive. */
export interface PageRoute {
  readonly build: () => VNode;
}

export function pageRoute(build: () => VNode): PageRoute {
  return { build };
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

interface Entry {
  readonly id: number;
  readonly route: PageRoute;
  /** Put on the stack after the start, so it enters with the standard transition. */
  readonly pushed?: true;
}

interface NavigatorProps {
  onGenerateRoute: RouteGenerator;
  /** The route name of the address the browser shows now. */
  currentRoute: () => string;
  /** The home page's URL, for the history entry below a deep link. */
  homeUrl: string;
}

interface NavigatorState {
  stack: readonly Entry[];
}

/** A page stack kept in step with the browser history, so the platform's back pops it. */
export class Navigator extends Component<NavigatorProps, NavigatorState> {
  private _stopBackButton: (() => void) | undefined;

  constructor(props: NavigatorProps) {
    super(props);
    const stack = initialRouteNames(props.currentRoute()).map((name, id) => ({
      id,
      route: props.onGenerateRoute({ name }),
    }));
    this._nextId = stack.length;
    this.state = { stack };
  }

  private _nextId = 0;

  private _onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    const { stack } = this.state;
    if (stack.length > depth + 1) {
      this.setState({ stack: stack.slice(0, depth + 1) });
    } else if (depth === stack.length) {
      // Forward again: the page of the address the history moved to comes back.
      const route = this.props.onGenerateRoute({ name: this.props.currentRoute() });
      this.setState({ stack: [...stack, { id: this._nextId++, route, pushed: true }] });
    }
  };

  override componentDidMount(): void {
    // The history is set up once, for the stack the navigator starts with; a reload, or a
    // start the painted page set up, finds it already in place.
    setUpStartHistory(this.props.currentRoute(), this.props.homeUrl);
    addEventListener("popstate", this._onPopState);
    this._stopBackButton = platformServices.listenToBackButton?.(() => {
      if (this.state.stack.length <= 1) return false;
      history.back();
      return true;
    });
  }

  override componentWillUnmount(): void {
    removeEventListener("popstate", this._onPopState);
    this._stopBackButton?.();
  }

  override render() {
    const { stack } = this.state;
    return (
      <>
        {stack.map((entry, index) => {
          const covered = index < stack.length - 1;
          return (
            // The pages of the start appear in place; later ones enter with the transition.
            <div
              key={entry.id}
              class={entry.pushed ? "page page-enter" : "page"}
              hidden={covered}
              inert={covered}
            >
              <FailSafe>{entry.route.build()}</FailSafe>
            </div>
          );
        })}
      </>
    );
  }
}
