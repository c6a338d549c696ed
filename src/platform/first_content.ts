/** Runs `callback` once the next frame has been drawn, not merely when the DOM has changed. */
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback));
}

/**
 * Runs `callback` once `root` first holds an element: at once if it already does, else in the
 * same task the element arrives, before the next paint.
 */
export function whenFirstContent(root: HTMLElement, callback: () => void): void {
  if (root.firstElementChild) {
    callback();
    return;
  }
  new MutationObserver((_, observer) => {
    if (!root.firstElementChild) return;
    observer.disconnect();
    callback();
  }).observe(root, { childList: true });
}
