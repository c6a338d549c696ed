import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Device } from "@capacitor/device";
import { Preferences } from "@capacitor/preferences";
import type { NativePlugins } from "./native_plugins.ts";

// Inside the shells every file is local, so the plugins come with the main script.
export const nativePlugins: NativePlugins | undefined = { Preferences, Device, AppLauncher, App };
