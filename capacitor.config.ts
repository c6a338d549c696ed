import type { CapacitorConfig } from "@capacitor/cli";

const white = "#ffffff";

const config: CapacitorConfig = {
  appId: "com.velmo.languages",
  appName: "Velmo Languages",
  // The shells' own build (`vite build --mode native`), never the web's.
  webDir: "dist-native",
  // Behind the web view, so no dark frame shows before the page paints.
  backgroundColor: white,
  android: {
    // Nothing of the app is served over plain http.
    allowMixedContent: false,
    // On Android 15+ the page is kept clear of the system bars.
    adjustMarginsForEdgeToEdge: "auto",
  },
  ios: {
    backgroundColor: white,
  },
  plugins: {
    // The app hides the launch screen once the notice (or an error view) is painted.
    SplashScreen: { launchAutoHide: false, backgroundColor: white, showSpinner: false },
    // Dark icons on a white bar, whatever the system theme.
    StatusBar: { style: "LIGHT", backgroundColor: white, overlaysWebView: false },
  },
};

export default config;
