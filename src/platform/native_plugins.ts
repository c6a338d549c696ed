// The Capacitor plugins the shells use. The web build carries none of them: this module is
// empty there, and the shells' build (`vite build --mode native`) puts
// native_plugins.capacitor.ts in its place.

export interface NativePlugins {
  readonly Preferences: {
    keys(): Promise<{ keys: string[] }>;
    get(options: { key: string }): Promise<{ value: string | null }>;
  };
  readonly Device: { getLanguageTag(): Promise<{ value: string }> };
  readonly AppLauncher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> };
  readonly App: {
    addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
    exitApp(): Promise<void>;
  };
}

export const nativePlugins: NativePlugins | undefined = undefined;
