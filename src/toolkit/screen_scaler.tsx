import { Component, type ComponentChildren, createContext } from "preact";
import { type LogicalSize, makeScaler, type Scaler } from "./scaler.ts";
import { ScreenSizeScope } from "./screen_size.tsx";

const unscaled: LogicalSize = { width: 1, height: 1 };

/** The scaler of the nearest ScreenScaler; views read it as their `contextType`. */
export const ScalerScope = createContext<Scaler>(makeScaler(unscaled, unscaled, false));

interface ScreenScalerProps {
  designSize: LogicalSize;
  splitScreenMode: boolean;
  children: ComponentChildren;
}

interface ScreenScalerState {
  started: boolean;
}

/** Keeps the last screen metrics and scales against the design size for the views below. */
export class ScreenScaler extends Component<ScreenScalerProps, ScreenScalerState> {
  static override contextType = ScreenSizeScope;
  override state: ScreenScalerState = { started: false };
  private _metrics: LogicalSize | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  /** The screen's metrics, taken only when it has none yet or the width or height differs. */
  private _keptMetrics(): LogicalSize {
    const screen = this.context as LogicalSize;
    const kept = this._metrics;
    if (!kept || kept.width !== screen.width || kept.height !== screen.height)
      this._metrics = screen;
    return this._metrics ?? screen;
  }

  override componentDidMount(): void {
    // The one start-up turn: nothing is shown before it.
    this._timer = setTimeout(() => this.setState({ started: true }));
  }

  override componentWillUnmount(): void {
    clearTimeout(this._timer);
  }

  override render() {
    const { designSize, splitScreenMode, children } = this.props;
    const metrics = this._keptMetrics();
    if (!this.state.started) return null;
    return (
      <ScalerScope.Provider value={makeScaler(metrics, designSize, splitScreenMode)}>
        {children}
      </ScalerScope.Provider>
    );
  }
}
