// A press that starts on the painted page and ends after the app came must still click there:
// the first paint marks a press on its page while it is held, and the take-over waits for the
// mark to go. A press ends by its own events; the listeners that wait for them go with it.

/** On the painted page while a press on it is held, until its click has been dispatched. */
export const heldPressAttribute = "data-held";

const pressEnds = ["pointerup", "pointercancel", "keyup", "click"] as const;

/**
 * Calls `onEnd` once the press under way ends: at its release, or where a touch is released on
 * the pressed control, at the click that follows; after that event's dispatch, so the page's
 * own click listeners have run.
 */
function afterPressEnds(pressed: Node | null, onEnd: () => void): void {
  function end(event: Event) {
    const clickFollows =
      event.type === "pointerup" &&
      (event as PointerEvent).pointerType !== "mouse" &&
      !!pressed?.contains(event.target as Node);
    if (clickFollows) return;
    for (const type of pressEnds) removeEventListener(type, end, true);
    setTimeout(onEnd);
  }
  for (const type of pressEnds) addEventListener(type, end, true);
}

/** Marks `element` while a pointer is held down on it, or Space or Enter on one of its controls. */
export function markHeldPresses(element: HTMLElement): void {
  const down = (event: Event) => {
    if (element.hasAttribute(heldPressAttribute)) return;
    element.setAttribute(heldPressAttribute, "");
    afterPressEnds(event.target as Node, () => element.removeAttribute(heldPressAttribute));
  };
  element.addEventListener("pointerdown", down);
  element.addEventListener("keydown", (event) => {
    if (event.key === " " || event.key === "Enter") down(event);
  });
}

/** Runs `callback` once no press is held on `element`: at once when none is. */
export function whenNoPressHeld(element: HTMLElement, callback: () => void): void {
  if (!element.hasAttribute(heldPressAttribute)) {
    callback();
    return;
  }
  new MutationObserver((_, observer) => {
    if (element.hasAttribute(heldPressAttribute)) return;
    observer.disconnect();
    callback();
  }).observe(element, { attributes: true, attributeFilter: [heldPressAttribute] });
}
