import type { Component } from "preact";

/** A width and a height in logical (CSS) pixels. */
export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

type Listener = (size: LogicalSize) => void;

const listeners = new Set<Listener>();
let current: LogicalSize | undefined;

function read(): LogicalSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function onResize(): void {
  const next = read();
  // Keep the old object while nothing changed, so views that compare by identity stay put.
  if (current && current.width === next.width && current.height === next.height) return;
  current = next;
  for (const listener of listeners) listener(next);
}

export function currentScreenSize(): LogicalSize {
  current ??= read();
  return current;
}

/** Calls `listener` whenever the logical screen size changes; returns the unsubscribe. */
export function subscribeScreenSize(listener: Listener): () => void {
  if (listeners.size === 0) window.addEventListener("resize", onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener("resize", onResize);
  };
}

const dependents = new WeakSet<Component>();

/**
 * The current logical screen size, asked for by `view` while it renders: from then on the
 * view renders again whenever the size changes, until it leaves the view tree.
 */
export function dependOnScreenSize(view: Component): LogicalSize {
  if (!dependents.has(view)) {
    dependents.add(view);
    const unsubscribe = subscribeScreenSize(() => view.forceUpdate());
    const leave = view.componentWillUnmount;
    view.componentWillUnmount = function (this: Component) {
      unsubscribe();
      dependents.delete(view);
      leave?.call(this);
    };
  }
  return currentScreenSize();
}
