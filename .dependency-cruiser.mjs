// The house's import rules, as dependency-cruiser reads them: each folder imports its own files,
// the folders named for it here, and packages; no import goes round in a circle. `npm test`
// holds them (src/import_graph.test.ts); `npx depcruise src tools shells bench .ci` says where
// a change breaks one.

/**
 * The app's folders under src/, each with the folders of the app it may import.
 * @type {Record<string, string[]>}
 */
export const appRooms = {
  platform: [],
  offline: [],
  toolkit: ["platform"],
  core: ["toolkit", "platform"],
  localization: ["core", "toolkit", "platform"],
  modules: ["localization", "core", "toolkit", "platform"],
  first_paint: ["localization", "core", "toolkit", "platform"],
  config: ["modules", "localization", "core", "toolkit", "platform"],
};

/**
 * The tooling's rooms, each with the rooms of the tooling it may import; all may read src/.
 * @type {Record<string, string[]>}
 */
export const toolRooms = {
  "tools/runner": [],
  "tools/runtime": [],
  "tools/app_code": [],
  "tools/floor": [],
  "tools/catalogues": ["tools/app_code"],
  "tools/serve": ["tools/runner"],
  "tools/builder": ["tools/serve", "tools/catalogues", "tools/floor", "tools/app_code"],
  "shells/native": ["tools/builder"],
  "shells/lanes": [],
  "shells/art": ["shells/native", "tools/builder"],
  "shells/listing": ["shells/native", "tools/runner"],
  "shells/signing": ["shells/native"],
  "shells/release": ["shells/native", "shells/listing", "tools/catalogues", "tools/floor"],
  "shells/checks": [
    "shells/native",
    "shells/lanes",
    "shells/listing",
    "shells/release",
    "shells/signing",
    "tools/builder",
    "tools/floor",
  ],
  bench: ["tools/builder", "tools/serve", "tools/runner", "e2e/support"],
  ".ci": [],
};

const escaped = (path) => path.replace(/[.]/g, "\\.");
const anyOf = (paths) => `^(${paths.map(escaped).join("|")})/`;

/**
 * The rules from the two tables.
 * @param {Record<string, string[]>} [app]
 * @param {Record<string, string[]>} [tooling]
 * @returns {import("dependency-cruiser").IForbiddenRuleType[]}
 */
export const forbiddenRules = (app = appRooms, tooling = toolRooms) => [
  { name: "no-circular", severity: "error", from: {}, to: { circular: true } },
  {
    name: "src-reaches-only-src",
    comment: "What the build and the checks use stays out of the app.",
    severity: "error",
    from: { path: "^src/" },
    to: { pathNot: "^src/|(^|/)node_modules/", dependencyTypesNot: ["core"] },
  },
  ...Object.entries(app).map(([room, others]) => ({
    name: `src/${room}`,
    severity: "error",
    from: { path: `^src/${room}/` },
    to: { path: "^src/", pathNot: anyOf([room, ...others].map((one) => `src/${one}`)) },
  })),
  ...Object.entries(tooling).map(([room, others]) => ({
    name: room,
    severity: "error",
    from: { path: `^${escaped(room)}/` },
    to: { path: "^(tools|shells|bench|e2e|\\.ci)/", pathNot: anyOf([room, ...others]) },
  })),
];

/** @type {import("dependency-cruiser").IConfiguration} */
export default {
  forbidden: forbiddenRules(),
  options: {
    exclude: { path: "\\.test\\.tsx?$|test_setup\\.ts$" },
    // Wherever node_modules is, linked from another folder included.
    doNotFollow: { path: "(^|/)node_modules/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
  },
};
