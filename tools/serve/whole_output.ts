// A build changes its output folder whole or not at all: every step writes into a folder beside
// it, which takes the output's place only once the last step (the offline worker's) is done. A
// failure anywhere leaves the previous build as it was, its headers and pages included, for a
// host already serving it. The output stays a real folder, as the static hosts' upload tools
// read it; the release it replaced stays beside it, as OUTDIR.previous, until the next build's
// swap, so a request that meets the swap, or a page of that release, is still answered whole.
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { rename, rm, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

/** The folder a build writes into before the swap, and the one the swap keeps. */
export const stagingOf = (target: string) => `${target}.next`;
export const previousOf = (target: string) => `${target}.previous`;

/** The release's marker, written last into a finished build, with the release's own id. */
export const releaseMarker = "_release";

/**
 * Mends a swap stopped between its two renames: the output is missing and the release before
 * is the only whole one, so it takes the output's name again before anything is deleted.
 */
export async function mendSwap(target: string): Promise<void> {
  if (!existsSync(target) && existsSync(previousOf(target))) {
    await rename(previousOf(target), target);
  }
}

/**
 * Puts `staging` in `target`'s place: the release before last goes, the current one moves
 * aside, the new one takes its name. With `marker`, a new release id is written into the
 * staging folder last, so a host takes the folder as a release only once it is whole.
 * `between` runs between the two renames (the tests hold the swap there); hosts keep answering
 * from the releases they hold.
 */
export async function swapIn(
  staging: string,
  target: string,
  between: () => Promise<void> = async () => {},
  { marker = true }: { marker?: boolean } = {},
): Promise<void> {
  const previous = previousOf(target);
  await mendSwap(target);
  if (marker) await writeFile(join(staging, releaseMarker), `${randomUUID()}\n`);
  // fs.rm removes a link itself, never what it points at.
  await rm(previous, { recursive: true, force: true });
  if (existsSync(target)) await rename(target, previous);
  await between();
  await rename(staging, target);
}

/**
 * `marker`: whether the output gets a release marker (the web build, which hosts serve);
 * `swapped`: what to write beside the output once it holds the new release (its host's
 * configuration, which must never describe another release than the one served).
 */
export function wholeOutput({
  marker = true,
  swapped,
}: {
  marker?: boolean;
  swapped?: (target: string) => Promise<void>;
} = {}): Plugin {
  let target = "";
  let staging = "";
  // Hooks after a failure are not told of it, the offline worker's included: a build counts as
  // written only once every step's writing is done.
  let written = false;
  const discard = () => rm(staging, { recursive: true, force: true });
  return {
    name: "velmo:whole-output",
    apply: "build",
    config(config) {
      target = resolve(config.root ?? process.cwd(), config.build?.outDir ?? "dist");
      staging = stagingOf(target);
      return { build: { outDir: staging, emptyOutDir: true } };
    },
    async buildStart() {
      written = false;
      // A leftover staging folder, or a link in its place: emptying it would follow a link and
      // delete what it points at, and the swap would make the output that link.
      await discard();
      await mendSwap(target);
    },
    writeBundle: {
      sequential: true,
      order: "post",
      handler() {
        written = true;
      },
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        if (!written) return discard();
        // Builds inside the unit tests write nothing.
        if (!existsSync(staging)) return;
        await swapIn(staging, target, undefined, { marker });
        await swapped?.(target);
      },
    },
  };
}
