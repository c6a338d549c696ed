// The site's one Content-Security-Policy: the page's own, with the hash of everything the build
// inlines, so nothing inline runs or styles the page unless the build put it there.
import { createHash } from "node:crypto";

/** The policy's source for an inline script or style with exactly this text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
}

/** `policy` with each inline script's and style's hash added to its directive. */
export function withInlineHashes(
  policy: string,
  inline: { readonly scripts?: readonly string[]; readonly styles?: readonly string[] },
): string {
  const add = (text: string, directive: string, sources: readonly string[]) =>
    sources.length === 0
      ? text
      : text.replace(
          `${directive} 'self'`,
          `${directive} 'self' ${sources.map(hashSource).join(" ")}`,
        );
  return add(add(policy, "script-src", inline.scripts ?? []), "style-src", inline.styles ?? []);
}

/** The policy index.html declares. */
export function declaredPolicy(html: string): string {
  const declared = html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1];
  if (!declared) throw new Error("index.html declares no Content-Security-Policy");
  return declared;
}
