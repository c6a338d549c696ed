// What a run of the shells' workflow sends to a store, said in one line: each upload it makes,
// or why it makes none. Each job runs it before its uploads, from the flags its env sets:
// UPLOAD_BUILDS and UPLOAD_LISTINGS (the run's inputs), SIGNS and STORE_KEY (whether the
// secrets are there). `node shells/upload_plan.ts android|ios`.
import { realpathSync } from "node:fs";

export type Platform = "android" | "ios";

/** Each platform's store, and the secrets its uploads need. */
export const uploadSecrets: Record<
  Platform,
  { readonly store: string; readonly key: string; readonly signing: string }
> = {
  android: {
    store: "Google Play",
    key: "VELMO_PLAY_SERVICE_ACCOUNT_JSON",
    signing: "VELMO_UPLOAD_KEYSTORE_BASE64",
  },
  ios: {
    store: "App Store Connect",
    key: "VELMO_ASC_KEY_P8_BASE64",
    signing: "VELMO_IOS_DISTRIBUTION_P12_BASE64",
  },
};

export interface Flags {
  readonly builds: boolean;
  readonly listings: boolean;
  readonly signs: boolean;
  readonly storeKey: boolean;
}

/** The line, and whether the run skips an upload it was asked for. */
export function uploadLine(platform: Platform, flags: Flags): { line: string; skipped: boolean } {
  const { store, key, signing } = uploadSecrets[platform];
  if (!flags.builds && !flags.listings) {
    return {
      line: `${store}: no upload: this run was not asked for one (run the workflow by hand with upload_builds or upload_listings)`,
      skipped: false,
    };
  }
  if (!flags.storeKey) {
    return {
      line: `${store}: upload skipped: ${key} is not set (a secret of the "stores" environment)`,
      skipped: true,
    };
  }
  const sent: string[] = [];
  const skipped: string[] = [];
  if (flags.builds) {
    if (flags.signs) sent.push("the build");
    else skipped.push(`the build (nothing signed it: ${signing} is not set)`);
  }
  if (flags.listings) sent.push("the listing");
  const parts = [
    sent.length > 0 ? `uploads ${sent.join(" and ")}` : "",
    skipped.length > 0 ? `skips ${skipped.join(", ")}` : "",
  ].filter(Boolean);
  return { line: `${store}: ${parts.join("; ")}`, skipped: skipped.length > 0 };
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const platform = process.argv[2];
  if (platform !== "android" && platform !== "ios") {
    console.error("upload plan: name the platform, android or ios");
    process.exit(2);
  }
  const flag = (name: string) => process.env[name] === "true";
  const { line, skipped } = uploadLine(platform, {
    builds: flag("UPLOAD_BUILDS"),
    listings: flag("UPLOAD_LISTINGS"),
    signs: flag("SIGNS"),
    storeKey: flag("STORE_KEY"),
  });
  // On a runner the line is also a notice on the run's page.
  console.log(process.env.GITHUB_ACTIONS && skipped ? `::notice::${line}` : line);
}
