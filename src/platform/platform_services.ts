// The one place the platform is chosen: package.json's "imports" map "#platform-services" to
// services.web.ts, and to services.native.ts under the "native" condition, which only the
// shells' build (`vite build --mode native`) sets. So the web build carries no Capacitor code.
import { services } from "#platform-services";
import type { PlatformServices } from "./platform_contract.ts";

export type {
  NativePlatform,
  Platform,
  PlatformServices,
} from "./platform_contract.ts";

export const platformServices: PlatformServices = services;
