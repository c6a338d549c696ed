import {
  type ExpansionShortcut,
  TextLimitError,
} from "../../src/localization/translation_lookup.ts";

/** Every link's own run of key characters; a shorter run that is a link too is its prefix. */
const bareRun = /^(@(?:\.[a-z]+)?:)([\w\-_|.]+)$/;

/**
 * The result of expanding `links` (the text's links, in order) with `linked` (each one's linked
 * text) in one pass, where the order of the replacements cannot matter: no linked text is empty
 * or holds an "@", every "@" of the text starts a link, and no link directly follows another.
 * Then nothing a replacement puts in can hold a link, and each link in the text goes at the
 * first replacement whose link is it or its beginning. Undefined where the pass does not apply.
 */
export const expandInOnePass: ExpansionShortcut = (text, links, linked, limit) => {
  if (linked.some((t) => t === "" || t.includes("@"))) return undefined;
  if (text.split("@").length - 1 !== links.length) return undefined;
  const firstStep = new Map<string, number>();
  links.forEach(({ link }, step) => {
    if (!firstStep.has(link)) firstStep.set(link, step);
  });
  const parts: string[] = [];
  let length = text.length;
  let at = 0;
  for (const { link } of links) {
    // Every "@" starts a link, so the next one is this link's.
    const start = text.indexOf(link, at);
    // A link right after the previous one: a replacement could join the two.
    if (parts.length > 0 && start === at) return undefined;
    let step = firstStep.get(link) ?? 0;
    let used = link;
    const bare = bareRun.exec(link);
    if (bare) {
      const [, prefix = "", run = ""] = bare;
      for (let end = 1; end < run.length; end++) {
        const shorter = firstStep.get(prefix + run.slice(0, end));
        if (shorter !== undefined && shorter < step) {
          step = shorter;
          used = prefix + run.slice(0, end);
        }
      }
    }
    const replacement = (linked[step] ?? "") + link.slice(used.length);
    length += replacement.length - link.length;
    if (length > limit) throw new TextLimitError();
    parts.push(text.slice(at, start), replacement);
    at = start + link.length;
  }
  if (length > limit) throw new TextLimitError();
  parts.push(text.slice(at));
  return parts.join("");
};
