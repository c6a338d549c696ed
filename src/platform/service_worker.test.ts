import { describe, expect, it, vi } from "vitest";
import { activateWaitingRelease, registerServiceWorker } from "./service_worker.ts";

function container() {
  const registration = new EventTarget();
  return { register: vi.fn(async () => registration) } as unknown as ServiceWorkerContainer & {
    register: ReturnType<typeof vi.fn>;
  };
}

/** A registration as the browser keeps it: workers by state, and `updatefound`. */
function registrationWith(waiting?: { postMessage: (message: unknown) => void; state?: string }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? { state: "installed", ...waiting } : null,
    installing: null as (EventTarget & { state: string }) | null,
  });
  return registration;
}

describe("the offline worker's registration", () => {
  it("registers on the web, at the app's base, once the main thread is idle", async () => {
    const workers = container();
    registerServiceWorker("web", workers, true);
    expect(workers.register).not.toHaveBeenCalled();
    await vi.waitFor(
      () => expect(workers.register).toHaveBeenCalledWith("/sw.js", { scope: "/" }),
      {
        timeout: 3000,
      },
    );
  });

  it("asks a release already waiting to take over once the app is shown, before registering", async () => {
    const postMessage = vi.fn();
    const workers = Object.assign(container(), {
      getRegistration: vi.fn(async () => registrationWith({ postMessage })),
    });
    let shown = () => {};
    registerServiceWorker("web", workers, true, new Promise<void>((done) => (shown = done)));
    await new Promise((done) => setTimeout(done));
    expect(postMessage).not.toHaveBeenCalled();
    shown();
    await vi.waitFor(() => expect(postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" }));
    expect(workers.register).not.toHaveBeenCalled();
  });

  it.each([
    ["inside the Android shell", "android" as const, true],
    ["inside the iOS shell", "ios" as const, true],
    ["in a development build", "web" as const, false],
  ])("does not register %s", (_, platform, enabled) => {
    const workers = container();
    registerServiceWorker(platform, workers, enabled);
    expect(workers.register).not.toHaveBeenCalled();
  });

  it("does nothing where the browser has no service workers", () => {
    expect(() => registerServiceWorker("web", undefined, true)).not.toThrow();
  });
});

describe("a new release's worker", () => {
  it("takes over at once when it is already waiting", () => {
    const postMessage = vi.fn();
    activateWaitingRelease(
      registrationWith({ postMessage }) as unknown as ServiceWorkerRegistration,
    );
    expect(postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
  });

  it("takes over once it has installed, and not before", () => {
    const registration = registrationWith();
    activateWaitingRelease(registration as unknown as ServiceWorkerRegistration);
    const installing = Object.assign(new EventTarget(), { state: "installing" });
    registration.installing = installing;
    registration.dispatchEvent(new Event("updatefound"));
    const postMessage = vi.fn();
    installing.dispatchEvent(new Event("statechange"));
    expect(postMessage).not.toHaveBeenCalled();
    installing.state = "installed";
    registration.installing = null;
    registration.waiting = { postMessage, state: "installed" };
    installing.dispatchEvent(new Event("statechange"));
    expect(postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
  });

  it("asks the browser again for an install that stays installing, and not for one that moves on", () => {
    vi.useFakeTimers();
    try {
      for (const [moves, asked] of [
        [false, 1],
        [true, 0],
      ] as const) {
        const registration = Object.assign(registrationWith(), { update: vi.fn(async () => {}) });
        const installing = Object.assign(new EventTarget(), {
          state: "installing",
          postMessage: vi.fn(),
        });
        registration.installing = installing;
        activateWaitingRelease(registration as unknown as ServiceWorkerRegistration, 1000);
        if (moves) {
          installing.state = "installed";
          installing.dispatchEvent(new Event("statechange"));
        }
        vi.advanceTimersByTime(999);
        expect(registration.update).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(registration.update).toHaveBeenCalledTimes(asked);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes over a worker that was installing when the page registered, with no updatefound", () => {
    const registration = registrationWith();
    const postMessage = vi.fn();
    const installing = Object.assign(new EventTarget(), { state: "installing", postMessage });
    registration.installing = installing;
    activateWaitingRelease(registration as unknown as ServiceWorkerRegistration);
    expect(postMessage).not.toHaveBeenCalled();
    installing.state = "installed";
    installing.dispatchEvent(new Event("statechange"));
    installing.state = "activating";
    installing.dispatchEvent(new Event("statechange"));
    expect(postMessage.mock.calls).toEqual([[{ type: "SKIP_WAITING" }]]);
  });
});
