import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideLaunchScreenWhenShown } from "./launch_screen.ts";

describe("the launch screen", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] }));
  afterEach(() => vi.useRealTimers());

  function start(limitMs = 3000) {
    const root = document.createElement("div");
    const screen = { hide: vi.fn(async () => {}) };
    hideLaunchScreenWhenShown(root, screen, limitMs);
    return { root, screen };
  }

  it("stays while nothing is shown, and goes once the first content is in the document", async () => {
    const { root, screen } = start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.hide).not.toHaveBeenCalled();
    root.append(document.createElement("main"));
    // No frame is waited for: on Android 12+ the launch screen itself holds the frames back.
    await Promise.resolve();
    expect(screen.hide).toHaveBeenCalledTimes(1);
    root.append(document.createElement("p"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.hide).toHaveBeenCalledTimes(1);
  });

  it("goes at once when the content is there before it starts", () => {
    const root = document.createElement("div");
    root.append(document.createElement("main"));
    const screen = { hide: vi.fn(async () => {}) };
    hideLaunchScreenWhenShown(root, screen, 3000);
    expect(screen.hide).toHaveBeenCalledTimes(1);
  });

  it("goes at the limit when nothing ever shows", async () => {
    const { screen } = start(3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(screen.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.hide).toHaveBeenCalledTimes(1);
  });
});
