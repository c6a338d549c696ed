import { Component, type ComponentChildren, createContext } from "preact";

import type { LogicalSize } from "./scaler.ts";

function readScreenSize(): LogicalSize {
  // Nothing to read where the notice is rendered ahead of time, at build.
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The logical screen size as the view tree reports it. A view that reads it as its
 * `contextType` renders again whenever it changes.
 */
export const ScreenSizeScope = createContext<LogicalSize>(readScreenSize());

interface ScreenSizeHostState {
  size: LogicalSize;
}

/** Watches the window, the one place that does, and reports its size to the views below. */
export class ScreenSizeHost extends Component<
  { children: ComponentChildren },
  ScreenSizeHostState
> {
  override state: ScreenSizeHostState = { size: readScreenSize() };

  private _onResize = (): void => {
    const next = readScreenSize();
    const { size } = this.state;
    // The old object stays while nothing changed, so its readers stay put.
    if (size.width !== next.width || size.height !== next.height) this.setState({ size: next });
  };

  override componentDidMount(): void {
    addEventListener("resize", this._onResize);
    // A resize between the first render and now is not missed.
    this._onResize();
  }

  override componentWillUnmount(): void {
    removeEventListener("resize", this._onResize);
  }

  override render() {
    return (
      <ScreenSizeScope.Provider value={this.state.size}>
        {this.props.children}
      </ScreenSizeScope.Provider>
    );
  }
}
