import { successorIds } from "../../core/app_settings.ts";
import { platformServices } from "../../platform/platform_services.ts";
import type { StoreOpener } from "../../platform/store_opener.ts";

/**
 * Asks the platform to open the store at the successor app. Returns at once; the request's
 * outcome is not waited for, and a failure is left to the platform's handler for uncaught
 * errors, so the screen never changes because of it.
 */
export function openSuccessorStorePage(opener: StoreOpener = platformServices.storeOpener): void {
  void opener.openStorePage(successorIds);
}
