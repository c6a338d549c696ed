/** The toolkit's own error type: what its plain error view reports. */
export class ToolkitError extends Error {
  override name = "ToolkitError";
}
