import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./service_worker.ts";

function container() {
  return { register: vi.fn(async () => ({})) } as unknown as ServiceWorkerContainer & {
    register: ReturnType<typeof vi.fn>;
  };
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
