import type { CapacitorConfig } from "@capacitor/cli";
import { appTitle, launchScreenLimitMs } from "./src/core/app_settings.ts";
import { staticNoticePage } from "./tools/builder/static_notice.ts";
import { runtimeFloor } from "./tools/floor/runtime_floor.ts";

const config: CapacitorConfig = {
  appId: "com.velmo.languages",
  appName: appTitle,
  // The shells' own build (`vite build --mode native`), never the web's.
  webDir: "dist-native",
  server: {
    // The notice in both languages with plain store links, for a web view below the floor
    // (or a page that fails to load): it needs no script.
    errorPath: staticNoticePage,
  },
  android: {
    // Nothing of the app is served over plain http.
    allowMixedContent: false,
    // Older web views show the error page above instead of a script that cannot run.
    minWebViewVersion: runtimeFloor.minWebViewVersion,
    // A clear web view shows the window's own background until the page paints: white, or the
    // dark page's colour at night (values-night), so neither appearance flashes the other.
    // On iOS the web view's default is the system background, which follows it too.
    backgroundColor: "#ffffff00",
  },
  plugins: {
    // Hidden natively after the limit whatever the script does; the app hides it sooner, once
    // the notice (or an error view) is painted.
    // Its images follow the system's appearance (the night and dark variants).
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: launchScreenLimitMs,
      showSpinner: false,
    },
    // Edge to edge: the page pads itself with env(safe-area-inset-*) (viewport-fit=cover);
    // web views too old for that are padded natively. The bars' icons follow the system's
    // appearance, as the page does: dark on the light page, light on the dark one.
    SystemBars: {
      insetsHandling: "native",
      initialViewportFitValueHint: "cover",
      style: "DEFAULT",
    },
    StatusBar: { style: "DEFAULT" },
  },
};

export default config;
