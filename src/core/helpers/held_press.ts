// A press that starts on the painted page and ends after the app came must still click there:
// the take-over waits for it. The press is seen where the browser keeps it (the pressed control
// matches :active) and ends by its own events; nothing marks it beforehand.

/** Runs `callback` once no press is held on `element`: at once when none is. */
export function whenNoPressHeld(element: HTMLElement, callback: () => void): void {
  const pressed = element.querySelector(":active");
  if (!pressed) {
    callback();
    return;
  }
  const ends = ["pointerup", "pointercancel", "keyup", "click"] as const;
  const stop = () => {
    for (const type of ends) removeEventListener(type, end, true);
  };
  // After the event's own dispatch, so the page's click listeners have run.
  const done = () => {
    stop();
    setTimeout(callback);
  };
  function end(event: Event) {
    // A release over the pressed control clicks it: the press is over with that click.
    const clicks =
      event.type === "pointerup" &&
      (event as PointerEvent).pointerType !== "mouse" &&
      pressed?.contains(event.target as Node);
    if (!clicks) done();
  }
  for (const type of ends) addEventListener(type, end, true);
}
