import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.velmo.languages",
  appName: "Velmo Languages",
  webDir: "dist",
  android: {
    // Nothing of the app is served over plain http.
    allowMixedContent: false,
  },
};

export default config;
