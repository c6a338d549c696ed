/*
 * Drives `listenToBackButton` with a fake app plugin whose back button the tests can press.
 */
import { describe, expect, it, vi } from "vitest";
import { type BackButtonApp, listenToBackButton } from "./back_button.ts";

function fakeApp() {
  let listener: (() => void) | undefined;
  const remove = vi.fn(async () => {
    listener = undefined;
  });
  const app: BackButtonApp = {
    addListener: vi.fn(async (_event, next) => {
      listener = next;
      return { remove };
    }),
    minimizeApp: vi.fn(async () => {}),
  };
  return { app, remove, press: () => listener?.(), registered: () => listener !== undefined };
}

/**
 * A timer runs after the pending promise callbacks, so by then the listener's handle has arrived.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("Android's back button", () => {
  it.each([
    ["goes back where the navigator can", true, 0],
    ["sends the app to the background on the first screen", false, 1],
  ])("%s", async (_, wentBack, minimized) => {
    const { app, press } = fakeApp();
    const onBack = vi.fn(() => wentBack);
    listenToBackButton(onBack, app);
    await settle();
    press();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(app.minimizeApp).toHaveBeenCalledTimes(minimized);
  });

  it("stops listening, even when stopped before the listener is in place", async () => {
    const { app, remove, registered } = fakeApp();
    const stop = listenToBackButton(() => true, app);
    // No handle exists yet, so this only sets the `stopped` flag; the registration's `then` sees
    // it and removes the listener. A stop that relied on the handle alone would leave it
    // registered.
    stop();
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(registered()).toBe(false);
  });
});
