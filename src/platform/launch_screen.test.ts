import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideLaunchScreenWhenPainted } from "./launch_screen.ts";

describe("the launch screen", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] }));
  afterEach(() => vi.useRealTimers());

  function start(limitMs = 3000) {
    const root = document.createElement("div");
    const screen = { hide: vi.fn(async () => {}) };
    hideLaunchScreenWhenPainted(root, screen, limitMs);
    return { root, screen };
  }

  it("stays while nothing is shown, and goes once the first content has been painted", async () => {
    const { root, screen } = start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.hide).not.toHaveBeenCalled();
    root.append(document.createElement("main"));
    await vi.advanceTimersByTimeAsync(50);
    expect(screen.hide).toHaveBeenCalledTimes(1);
    root.append(document.createElement("p"));
    await vi.advanceTimersByTimeAsync(5000);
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
