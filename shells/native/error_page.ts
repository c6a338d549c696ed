// Each shell's error page (Capacitor's server.errorPath) names its own store only: App Review
// refuses an iOS app that mentions another platform. The shells' build writes one page for each
// shell; Capacitor's copy hook puts the platform's own in place and drops the other.
import { readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { shellErrorPages, staticNoticePage } from "../../tools/builder/static_notice.ts";

export type Shell = keyof typeof shellErrorPages;

export const isShell = (name: string): name is Shell => Object.hasOwn(shellErrorPages, name);

/** Each shell's copy of the web app, as `cap copy` writes it. */
export const shellWebDirs: Record<Shell, string> = {
  android: "android/app/src/main/assets/public",
  ios: "ios/App/App/public",
};

/** What would name another platform's store, by the shell it must not appear in. */
const otherStores: Record<Shell, readonly RegExp[]> = {
  android: [/App Store/, /apps\.apple\.com/, /itms-apps:/],
  ios: [/Google Play/, /play\.google\.com/, /market:/, /\bAndroid\b/],
};

/** Finds what of another platform `page`, the error page of `platform`, names; none when it is clean. */
export function otherPlatformMentions(platform: Shell, page: string): string[] {
  return otherStores[platform].filter((pattern) => pattern.test(page)).map(String);
}

/**
 * Puts `platform`'s own page in place as the error page in its copy of the web app `dir`, and
 * removes every shell's variant. A page that names another platform's store is not put in place.
 */
export async function placeErrorPage(platform: Shell, dir: string): Promise<void> {
  const own = shellErrorPages[platform];
  const page = await readFile(join(dir, own.file), "utf8");
  const mentions = otherPlatformMentions(platform, page);
  if (mentions.length === 0) await rename(join(dir, own.file), join(dir, staticNoticePage));
  for (const { file } of Object.values(shellErrorPages)) await rm(join(dir, file), { force: true });
  if (mentions.length > 0) {
    throw new Error(`${dir}/${own.file} names another platform: ${mentions.join(", ")}`);
  }
}

/**
 * What is wrong with `platform`'s error page in its copy of the web app `dir`, after a copy:
 * Capacitor logs a failed hook but goes on, so this is what stops a build.
 */
export async function errorPageFindings(platform: Shell, dir: string): Promise<string[]> {
  const where = `${dir}/${staticNoticePage}`;
  const page = await readFile(join(dir, staticNoticePage), "utf8").catch(() => undefined);
  if (page === undefined)
    return [`${where}: missing; the copy hook did not put ${platform}'s page in place`];
  const findings = otherPlatformMentions(platform, page).map(
    (mention) => `${where}: names another platform (${mention})`,
  );
  for (const { file } of Object.values(shellErrorPages)) {
    const left = await readFile(join(dir, file)).then(
      () => true,
      () => false,
    );
    if (left) findings.push(`${dir}/${file}: a shell's page left beside the error page`);
  }
  return findings;
}
