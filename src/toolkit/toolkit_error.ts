/** The toolkit's own error type: what its plain error view reports. */
export class ToolkitError extends Error {
  override name = "ToolkitError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    // By hand: Error's own `cause` option is newer than the oldest web views the app runs on.
    if (options && "cause" in options) {
      Object.defineProperty(this, "cause", {
        value: options.cause,
        writable: true,
        configurable: true,
      });
    }
  }
}
