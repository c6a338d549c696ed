// Dotted version numbers, as the compatibility tables and the toolchains write them.

/**
 * Whether dotted version `a` is `b` or later; a version written "≤79" (the compatibility
 * table's "in 79 at the latest") reads as 79.
 */
export function atLeast(a: string, b: string): boolean {
  const [x = [], y = []] = [a, b].map((version) =>
    version.replace(/^≤/, "").split(".").map(Number),
  );
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return true;
}
