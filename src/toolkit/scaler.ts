/** A width and a height in logical (CSS) pixels. */
export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

/** Scales design lengths to the screen. */
export interface Scaler {
  width(length: number): number;
  height(length: number): number;
}

/** Split-screen mode never counts a screen as less tall than this. */
const splitScreenMinHeight = 700;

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
