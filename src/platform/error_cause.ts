/**
 * `error` with `cause` set, as Error's own `cause` option would set it: that option is newer
 * than the oldest web views the app runs on, which would drop it.
 */
export function withCause<E extends Error>(error: E, cause: unknown): E {
  Object.defineProperty(error, "cause", { value: cause, writable: true, configurable: true });
  return error;
}
