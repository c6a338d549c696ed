/**
 * A read the page's first paint makes before the app comes, handed to the app through the
 * page's global scope (the two are bundled apart): the app then starts from the very value the
 * page was painted from, and a start reads each source once. `name` keys the hand-off.
 */
export function firstReadHandOff<T>(name: string): {
  /** Leaves the first paint's read for the app. */
  leave(read: T): void;
  /** The read the first paint left, once; undefined where it left none. */
  take(): T | undefined;
} {
  const key = Symbol.for(`velmo.${name}.firstRead`);
  const scope = globalThis as typeof globalThis & { [key: symbol]: T | undefined };
  return {
    leave(read) {
      scope[key] = read;
    },
    take() {
      const read = scope[key];
      delete scope[key];
      return read;
    },
  };
}
