/**
 * The revision of a precached file: the first 128 bits of its content's SHA-256, in hex. The
 * build writes it into the worker's manifest and the worker checks what it stores against it,
 * with the same function, so a file of another release never goes under this one's revision.
 */
export async function revisionOf(body: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", body as BufferSource));
  let hex = "";
  for (const byte of digest.subarray(0, 16)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/**
 * The page's mark of its release, an element of its head: the worker recognises the page by
 * it, not by its bytes, which a host may add to (a snippet, a comment).
 */
export const pageMark = {
  element: (mark: string) => `<meta name="release" content="${mark}">`,
  /** The mark a page's text carries; undefined where it has none. */
  of: (page: string) => /<meta name="release" content="([0-9a-f]{32})">/.exec(page)?.[1],
};
