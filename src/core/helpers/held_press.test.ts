import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { heldPressAttribute, markHeldPresses, whenNoPressHeld } from "./held_press.ts";

describe("a press held on the painted page", () => {
  let page: HTMLElement;
  let button: HTMLButtonElement;
  beforeEach(() => {
    vi.useFakeTimers();
    page = document.createElement("div");
    button = document.createElement("button");
    page.append(button);
    document.body.append(page);
    markHeldPresses(page);
  });
  afterEach(() => {
    page.remove();
    vi.useRealTimers();
  });

  const pointer = (type: string, pointerType: string, target: Element = button) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType }));
  const held = () => page.hasAttribute(heldPressAttribute);

  it("keeps the page from a pointer's press to the click its release brings", async () => {
    const takenOver = vi.fn();
    pointer("pointerdown", "mouse");
    whenNoPressHeld(page, takenOver);
    expect(held()).toBe(true);
    pointer("pointerup", "mouse");
    button.click();
    await vi.runAllTimersAsync();
    expect(held()).toBe(false);
    expect(takenOver).toHaveBeenCalledTimes(1);
  });

  it("waits, for a touch released on the control, for the click that follows", async () => {
    pointer("pointerdown", "touch");
    pointer("pointerup", "touch");
    await vi.runAllTimersAsync();
    expect(held()).toBe(true);
    button.click();
    await vi.runAllTimersAsync();
    expect(held()).toBe(false);
  });

  it("ends without a click where the press was cancelled or released elsewhere", async () => {
    pointer("pointerdown", "touch");
    pointer("pointercancel", "touch");
    await vi.runAllTimersAsync();
    expect(held()).toBe(false);
    pointer("pointerdown", "touch");
    pointer("pointerup", "touch", document.body);
    await vi.runAllTimersAsync();
    expect(held()).toBe(false);
  });

  it("listens for the press's end only while a press is held", async () => {
    const listening = vi.spyOn(window, "addEventListener");
    const stopping = vi.spyOn(window, "removeEventListener");
    button.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true }));
    // A key's repeat is the same press.
    button.dispatchEvent(new KeyboardEvent("keydown", { key: " ", bubbles: true, repeat: true }));
    button.dispatchEvent(new KeyboardEvent("keyup", { key: " ", bubbles: true }));
    await vi.runAllTimersAsync();
    expect(held()).toBe(false);
    expect(listening.mock.calls.map(([type]) => type)).toEqual([
      "pointerup",
      "pointercancel",
      "keyup",
      "click",
    ]);
    expect(stopping.mock.calls.map(([type]) => type)).toEqual(
      listening.mock.calls.map(([type]) => type),
    );
  });

  it("lets the take-over go at once when nothing is pressed", () => {
    const takenOver = vi.fn();
    whenNoPressHeld(page, takenOver);
    expect(takenOver).toHaveBeenCalledTimes(1);
  });
});
