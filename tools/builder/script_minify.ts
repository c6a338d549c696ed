// Every script the web page carries, the step inlined into it and the app's own, is minified by
// terser rather than the bundler's default: its two compression passes write shorter code, part
// of it in front of the complete notice.
import { runtimeFloor } from "../floor/runtime_floor.ts";

export const scriptMinify = {
  minify: "terser",
  terserOptions: { ecma: runtimeFloor.minifierEcma, compress: { passes: 2 } },
} as const;
