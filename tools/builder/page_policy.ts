// The site's one Content-Security-Policy: the page's own, with the hash of everything the build
// inlines, so nothing inline runs or styles the page unless the build put it there.
import { createHash } from "node:crypto";

/** Returns the policy's source for an inline script or style with exactly this text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
}

/**
 * `policy` with each inline script's and style's hash added to its directive. The directive
 * must be written exactly `script-src 'self'` (`style-src 'self'`): in any other form the build
 * could not add the hashes, and the page's own code would be blocked, so it refuses the policy.
 */
export function withInlineHashes(
  policy: string,
  inline: { readonly scripts?: readonly string[]; readonly styles?: readonly string[] },
): string {
  const add = (text: string, directive: string, sources: readonly string[]) => {
    if (sources.length === 0) return text;
    const written = text
      .split(";")
      .map((part) => part.trim())
      .filter((part) => part.split(/\s+/)[0] === directive);
    if (written.length !== 1 || written[0] !== `${directive} 'self'`) {
      throw new Error(
        `index.html's policy writes ${directive} as "${written.join("; ") || "nothing"}"; write it once, as ${directive} 'self', so the build can add the hashes of what it inlines`,
      );
    }
    return text.replace(
      `${directive} 'self'`,
      `${directive} 'self' ${sources.map(hashSource).join(" ")}`,
    );
  };
  return add(add(policy, "script-src", inline.scripts ?? []), "style-src", inline.styles ?? []);
}

/** Returns the policy index.html declares. */
export function declaredPolicy(html: string): string {
  const declared = html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)?.[1];
  if (!declared) throw new Error("index.html declares no Content-Security-Policy");
  return declared;
}
