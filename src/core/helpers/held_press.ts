// A press that starts on the painted page and ends after the app came must still click there:
// the first paint marks a held press on its page, and the take-over waits for the mark to go.

/** On the painted page while a press on it is held, until its click has been dispatched. */
export const heldPressAttribute = "data-held";

/** How long a released press may take to become a click (a touch's click comes a little later). */
const clickGraceMs = 300;

/** Marks `element` while a pointer is held down on it, or Space or Enter on one of its controls. */
export function markHeldPresses(element: HTMLElement): void {
  let grace: ReturnType<typeof setTimeout> | undefined;
  const free = () => {
    clearTimeout(grace);
    element.removeAttribute(heldPressAttribute);
  };
  const down = () => {
    clearTimeout(grace);
    element.setAttribute(heldPressAttribute, "");
  };
  const up = () => {
    // The click follows the release and frees the page; the grace period frees it otherwise.
    if (element.hasAttribute(heldPressAttribute)) grace = setTimeout(free, clickGraceMs);
  };
  element.addEventListener("pointerdown", down);
  element.addEventListener("keydown", (event) => {
    if (event.key === " " || event.key === "Enter") down();
  });
  for (const type of ["pointerup", "pointercancel", "keyup"]) addEventListener(type, up, true);
  // After the page's own click listeners: the press has done its work.
  element.addEventListener("click", () => setTimeout(free));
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
