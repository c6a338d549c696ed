/**
 * One press, one store page: a held Enter repeats its keydown, and each one would click the
 * focused button again. Called on a button's keydown, it keeps the repeats from clicking.
 */
export function ignoreKeyRepeat(event: KeyboardEvent): void {
  if (event.repeat && (event.key === "Enter" || event.key === " ")) event.preventDefault();
}
