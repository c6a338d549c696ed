// The iOS job's Xcode: the runner image's newest release (never a beta or a release candidate) at
// or above the one the shell needs, with the iOS platform installed, picked on the runner each run,
// so the job goes on when the image drops an Xcode. It says which it took, and why it passed over
// the others. `node shells/release/select_xcode.ts` (macOS runners; sudo for xcode-select).
import { execFileSync } from "node:child_process";
import { readdirSync, realpathSync } from "node:fs";
import { join } from "node:path";
import { atLeast } from "../../tools/floor/versions.ts";

/** The oldest Xcode the iOS shell is kept for: its iOS 26 SDK and scene life cycle. */
export const xcodeFloor = "26";

/** Returns an Xcode's release from its folder's name (Xcode_26.6.app, Xcode_26.6.1.app); none for a beta. */
export function releaseOf(name: string): string | undefined {
  return /^Xcode_(\d+(?:\.\d+){0,2})\.app$/.exec(name)?.[1];
}

export interface Choice {
  readonly chosen: { readonly name: string; readonly release: string } | undefined;
  /** Each Xcode passed over, with why. */
  readonly passedOver: readonly string[];
}

/** Returns the newest release at or above `floor` for which `hasIos` holds, among `names`. */
export function chooseXcode(
  names: readonly string[],
  hasIos: (name: string) => boolean,
  floor = xcodeFloor,
): Choice {
  const passedOver: string[] = [];
  const releases = names.flatMap((name) => {
    if (!/^Xcode.*\.app$/.test(name)) return [];
    const release = releaseOf(name);
    if (release === undefined) {
      passedOver.push(`${name} (not a release)`);
      return [];
    }
    if (!atLeast(release, floor)) {
      passedOver.push(`${name} (below ${floor})`);
      return [];
    }
    return [{ name, release }];
  });
  releases.sort((a, b) => (atLeast(a.release, b.release) ? -1 : 1));
  for (const candidate of releases) {
    if (hasIos(candidate.name)) {
      const newer = releases.slice(0, releases.indexOf(candidate));
      return {
        chosen: candidate,
        passedOver: [...newer.map(({ name }) => `${name} (no iOS platform)`), ...passedOver],
      };
    }
  }
  return {
    chosen: undefined,
    passedOver: [...releases.map(({ name }) => `${name} (no iOS platform)`), ...passedOver],
  };
}

const applications = "/Applications";

/** Whether an Xcode has the iOS SDKs and an iOS simulator runtime the builds need. */
function hasIos(name: string): boolean {
  const env = { ...process.env, DEVELOPER_DIR: join(applications, name, "Contents/Developer") };
  try {
    for (const sdk of ["iphoneos", "iphonesimulator"]) {
      execFileSync("xcrun", ["--sdk", sdk, "--show-sdk-version"], { env, stdio: "ignore" });
    }
    const runtimes = JSON.parse(
      execFileSync("xcrun", ["simctl", "list", "runtimes", "--json"], { env, encoding: "utf8" }),
    ) as { runtimes: { platform?: string; isAvailable?: boolean }[] };
    return runtimes.runtimes.some(({ platform, isAvailable }) => platform === "iOS" && isAvailable);
  } catch {
    return false;
  }
}

if (import.meta.filename === realpathSync(process.argv[1] ?? "")) {
  const { chosen, passedOver } = chooseXcode(readdirSync(applications), hasIos);
  const over = passedOver.length > 0 ? `; passed over ${passedOver.join(", ")}` : "";
  if (!chosen) {
    console.error(
      `xcode: no release of Xcode ${xcodeFloor} or later with the iOS platform in ${applications}${over}`,
    );
    process.exit(1);
  }
  execFileSync("sudo", ["xcode-select", "-s", join(applications, chosen.name)], {
    stdio: "inherit",
  });
  console.log(
    `xcode: ${chosen.name}, the newest release of ${xcodeFloor} or later with the iOS platform${over}`,
  );
  execFileSync("xcodebuild", ["-version"], { stdio: "inherit" });
}
