import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { currentScreenSize, type LogicalSize, subscribeScreenSize } from "./screen_size.ts";

/** Scales design lengths to the screen. */
export interface Scaler {
  width(length: number): number;
  height(length: number): number;
}

/** Split-screen mode never counts a screen as less tall than this. */
export const splitScreenMinHeight = 700;

function ratio(screen: number, design: number): number {
  const value = screen / design;
  // An empty screen or design has no ratio: lengths then stay as designed.
  return Number.isFinite(value) && value > 0 ? value : 1;
}

export function makeScaler(
  screen: LogicalSize,
  design: LogicalSize,
  splitScreenMode: boolean,
): Scaler {
  const widthRatio = ratio(screen.width, design.width);
  const screenHeight = splitScreenMode
    ? Math.max(screen.height, splitScreenMinHeight)
    : screen.height;
  const heightRatio = screen.height > 0 ? ratio(screenHeight, design.height) : 1;
  return {
    width: (length) => length * widthRatio,
    height: (length) => length * heightRatio,
  };
}

const ScalerContext = createContext<Scaler>(
  makeScaler({ width: 1, height: 1 }, { width: 1, height: 1 }, false),
);

interface ScreenScalerProps {
  designSize: LogicalSize;
  splitScreenMode: boolean;
  children: ComponentChildren;
}

/** Keeps the last screen metrics and scales against the design size for the views below. */
export function ScreenScaler({ designSize, splitScreenMode, children }: ScreenScalerProps) {
  const [metrics, setMetrics] = useState(currentScreenSize);
  const [started, setStarted] = useState(false);
  // Layout effect: the start-up turn begins at once, not after the first paint.
  useLayoutEffect(() => {
    const timer = setTimeout(() => setStarted(true));
    const unsubscribe = subscribeScreenSize((next) =>
      setMetrics((kept) =>
        kept.width === next.width && kept.height === next.height ? kept : next,
      ),
    );
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);
  if (!started) return null;
  return (
    <ScalerContext.Provider value={makeScaler(metrics, designSize, splitScreenMode)}>
      {children}
    </ScalerContext.Provider>
  );
}

export function useScaler(): Scaler {
  return useContext(ScalerContext);
}
