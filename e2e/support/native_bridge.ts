import type { Page } from "@playwright/test";

/** How the stand-in for the shells' native side answers the plugins the app calls. */
export interface BridgeSetup {
  platform: "android" | "ios";
  /** The preferences plugin's groups, each a map of stored keys. */
  preferences?: Record<string, Record<string, string>>;
  languageTag?: string;
  /** The launcher's answer to each URL it is asked to open, in turn; "completed" when none is left. */
  launcherAnswers?: Array<"completed" | "not-completed" | "reject">;
  /** Plugin calls that never answer, as "Plugin.method". */
  hanging?: string[];
}

export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** The salutation on screen when the call was made, if any. */
  onScreen: string | null;
}

/**
 * Makes the page look like it runs inside a Capacitor shell: the bridge object @capacitor/core
 * detects (Android's `androidBridge`, iOS's message handler), the plugin headers the native side
 * announces, and answers to each plugin call. Every call is recorded for the test to read.
 */
export async function installNativeBridge(page: Page, setup: BridgeSetup): Promise<void> {
  await page.addInitScript((config: BridgeSetup) => {
    type Callback = (data: unknown) => void;
    const calls: BridgeCall[] = [];
    const listeners = new Map<string, Callback[]>();
    const answers = [...(config.launcherAnswers ?? [])];
    let group = "CapacitorStorage";
    const groups = config.preferences ?? {};
    const promise = (name: string) => ({ name, rtype: "promise" });
    const callback = (name: string) => ({ name, rtype: "callback" });

    const handlers: Record<string, (options: Record<string, unknown>) => unknown> = {
      "Preferences.configure": (options) => {
        group = String(options.group);
      },
      "Preferences.keys": () => ({ keys: Object.keys(groups[group] ?? {}) }),
      "Preferences.get": (options) => ({ value: groups[group]?.[String(options.key)] ?? null }),
      "Device.getLanguageTag": () => ({ value: config.languageTag ?? "en-US" }),
      "AppLauncher.openUrl": () => {
        const answer = answers.shift() ?? "completed";
        if (answer === "reject") throw new Error("No Activity found to handle Intent");
        return { completed: answer === "completed" };
      },
      "App.minimizeApp": () => undefined,
      "App.exitApp": () => undefined,
      "App.removeListener": () => undefined,
      "SplashScreen.hide": () => undefined,
    };

    function record(plugin: string, method: string, options: Record<string, unknown>) {
      const onScreen = document.querySelector("h1")?.textContent ?? null;
      calls.push({ plugin, method, options: options ?? {}, onScreen });
    }

    if (config.platform === "android") {
      Object.assign(window, { androidBridge: { postMessage: () => {} } });
    } else {
      Object.assign(window, { webkit: { messageHandlers: { bridge: { postMessage: () => {} } } } });
    }
    Object.assign(window, {
      Capacitor: {
        PluginHeaders: [
          { name: "Preferences", methods: ["configure", "keys", "get"].map(promise) },
          { name: "Device", methods: [promise("getLanguageTag")] },
          { name: "AppLauncher", methods: [promise("openUrl")] },
          {
            name: "App",
            methods: [
              callback("addListener"),
              promise("removeListener"),
              promise("minimizeApp"),
              promise("exitApp"),
            ],
          },
          { name: "SplashScreen", methods: [promise("hide")] },
        ],
        nativePromise(plugin: string, method: string, options: Record<string, unknown>) {
          record(plugin, method, options);
          if (config.hanging?.includes(`${plugin}.${method}`)) return new Promise(() => {});
          const handler = handlers[`${plugin}.${method}`];
          if (!handler) return Promise.reject(new Error(`${plugin}.${method} is not answered`));
          try {
            return Promise.resolve(handler(options));
          } catch (error) {
            return Promise.reject(error);
          }
        },
        nativeCallback(
          plugin: string,
          method: string,
          options: Record<string, unknown>,
          listener: Callback,
        ) {
          record(plugin, method, options);
          const event = `${plugin}.${String(options.eventName)}`;
          listeners.set(event, [...(listeners.get(event) ?? []), listener]);
          return event;
        },
      },
      nativeBridgeStandIn: {
        calls,
        fire(event: string, data: unknown = {}) {
          for (const listener of listeners.get(event) ?? []) listener(data);
        },
      },
    });
  }, setup);
}

/** The plugin calls the page has made so far. */
export function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(
    () =>
      (window as unknown as { nativeBridgeStandIn: { calls: BridgeCall[] } }).nativeBridgeStandIn
        .calls,
  );
}

/** Fires a native event at the listeners the page registered, e.g. "App.backButton". */
export function fireNativeEvent(page: Page, event: string): Promise<void> {
  return page.evaluate(
    (name) =>
      (
        window as unknown as { nativeBridgeStandIn: { fire(event: string): void } }
      ).nativeBridgeStandIn.fire(name),
    event,
  );
}
