/**
 * A short digest of a catalogue's entries, the same for the build that painted a page and for
 * the page that reads the catalogue later: so a page knows whether a served catalogue is its
 * own release's. Not a safeguard against anyone: the 53-bit cyrb53 hash, which needs no secure
 * context (crypto.subtle does).
 */
export function catalogueDigest(entries: unknown): string {
  const text = JSON.stringify(entries) ?? "";
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
