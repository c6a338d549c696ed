// This folder is the runtime floor: the oldest engines, their settings, the checks against them.
// The oldest browsers and web views the app runs on, declared once as package.json's
// `browserslist`. Every setting that depends on it (the build targets, TypeScript's library,
// the shells' WebView and iOS floors) is derived here, so they cannot drift apart.
// Loaded by Vite, by the Capacitor CLI (as CommonJS) and by Node's own type stripping: plain
// syntax only, and no `import.meta`.
import packageJson from "../../package.json" with { type: "json" };

/** The engines the floor may name, by their browserslist names. */
export type Engine = "ios_saf" | "safari" | "android" | "chrome" | "edge" | "firefox";

export type Floor = Record<Engine, number>;

/**
 * The first version of each engine that runs the whole of an ECMAScript edition, syntax and
 * library. `android` is the Android System WebView, versioned as Chrome is.
 */
const editionSince: Record<number, Floor> = {
  2019: { ios_saf: 12.2, safari: 12.1, android: 73, chrome: 73, edge: 79, firefox: 67 },
  2020: { ios_saf: 14, safari: 14, android: 80, chrome: 80, edge: 80, firefox: 74 },
  2021: { ios_saf: 14.5, safari: 14.1, android: 85, chrome: 85, edge: 85, firefox: 79 },
  // Class static blocks are the last of 2022 to arrive, Object.hasOwn and .at() before them.
  2022: { ios_saf: 16.4, safari: 16.4, android: 94, chrome: 94, edge: 94, firefox: 93 },
  2023: { ios_saf: 16.4, safari: 16.4, android: 110, chrome: 110, edge: 110, firefox: 115 },
};

const engines: readonly Engine[] = ["ios_saf", "safari", "android", "chrome", "edge", "firefox"];

/**
 * Reads `name >= version` queries, one per engine, every engine named. Anything else is an
 * error rather than a guess, since each setting below must follow the floor exactly.
 */
export function parseFloor(queries: readonly string[]): Floor {
  const floor: Partial<Floor> = {};
  for (const query of queries) {
    const match = /^\s*([a-z_]+)\s*>=\s*(\d+(?:\.\d+)?)\s*$/.exec(query);
    const engine = match?.[1] as Engine | undefined;
    if (!match || !engine || !engines.includes(engine)) {
      throw new Error(
        `browserslist: "${query}" is not "ENGINE >= VERSION" for one of ${engines.join(", ")}`,
      );
    }
    if (floor[engine] !== undefined) throw new Error(`browserslist: ${engine} is named twice`);
    floor[engine] = Number(match[2]);
  }
  const missing = engines.filter((engine) => floor[engine] === undefined);
  if (missing.length > 0) throw new Error(`browserslist: no floor for ${missing.join(", ")}`);
  return floor as Floor;
}

/** Returns the newest ECMAScript edition that every engine of the floor runs whole. */
export function languageLevel(floor: Floor): number {
  const editions = Object.keys(editionSince).map(Number);
  const level = Math.max(
    0,
    ...editions.filter((edition) => {
      const since = editionSince[edition];
      return since !== undefined && engines.every((engine) => floor[engine] >= since[engine]);
    }),
  );
  if (level === 0) throw new Error("browserslist: the floor is older than ECMAScript 2019");
  return level;
}

const majorMinor = (version: number) => {
  const [major, minor = "0"] = String(version).split(".");
  return { major: Number(major), minor: Number(minor) };
};

/** The newest edition terser writes forms of. */
const newestMinifierEcma = 2020;

/** Derives what the build, the compiler and the shells take from the floor. */
export function floorSettings(floor: Floor) {
  const level = languageLevel(floor);
  const ios = majorMinor(floor.ios_saf);
  const chromium = Math.min(floor.chrome, floor.android);
  const engineTargets = [
    `chrome${chromium}`,
    `edge${floor.edge}`,
    `firefox${floor.firefox}`,
    `safari${floor.safari}`,
    `ios${floor.ios_saf}`,
  ];
  return {
    level,
    /** Vite's `build.target`: syntax past the level is lowered, whatever an engine has. */
    scriptTarget: [`es${level}`, ...engineTargets],
    /** Terser's `ecma`: the newer, shorter forms it may write, none past the floor. */
    minifierEcma: Math.min(level, newestMinifierEcma) as typeof newestMinifierEcma | 2019,
    /** Vite's `build.cssTarget`. */
    cssTarget: engineTargets,
    /** TypeScript's `lib` for the app's own code, so a newer library call does not compile. */
    typeScriptLib: [`ES${level}`, "DOM", "DOM.Iterable"],
    /** Capacitor's `android.minWebViewVersion`: a major version of Chrome. */
    minWebViewVersion: Math.floor(floor.android),
    /** Xcode's `IPHONEOS_DEPLOYMENT_TARGET`: WKWebView is the system's Safari. */
    iosDeploymentTarget: `${ios.major}.${ios.minor}`,
  };
}

export const runtimeFloor = floorSettings(parseFloor(packageJson.browserslist));
