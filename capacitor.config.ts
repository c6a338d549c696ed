import type { CapacitorConfig } from "@capacitor/cli";
import { launchScreenLimitMs } from "./src/platform/launch_screen.ts";
import { runtimeFloor } from "./tools/runtime_floor.ts";
import { staticNoticePage } from "./tools/static_notice.ts";

const white = "#ffffff";

const config: CapacitorConfig = {
  appId: "com.velmo.languages",
  appName: "Velmo Languages",
  // The shells' own build (`vite build --mode native`), never the web's.
  webDir: "dist-native",
  // Behind the web view, so no dark frame shows before the page paints.
  backgroundColor: white,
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
  },
  ios: {
    backgroundColor: white,
  },
  plugins: {
    // Hidden natively after the limit whatever the script does; the app hides it sooner, once
    // the notice (or an error view) is painted.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: launchScreenLimitMs,
      backgroundColor: white,
      showSpinner: false,
    },
    // Edge to edge: the page pads itself with env(safe-area-inset-*) (viewport-fit=cover);
    // web views too old for that are padded natively. Dark icons on the white page.
    SystemBars: { insetsHandling: "native", initialViewportFitValueHint: "cover", style: "LIGHT" },
    // Dark status bar text on iOS, whatever the system theme.
    StatusBar: { style: "LIGHT" },
  },
};

export default config;
