// A catalogue finding, and its one written form: the check, the build and the folder's reader
// print it alike. Plain TypeScript of its own, so tools load it without Vite.

export interface Finding {
  readonly file: string;
  /** The dotted path of the key, or "" for the file as a whole. */
  readonly key: string;
  readonly message: string;
  /** Where in the file, for a fault of its text (from 1). */
  readonly line?: number | undefined;
  readonly column?: number | undefined;
}

/** Formats a finding as one line, the same from the check and the build: file, place, what is wrong. */
export function formatFinding({ file, key, message, line, column }: Finding): string {
  if (line !== undefined) return `${file}:${line}:${column ?? 1}: ${message}`;
  return key ? `${file}: ${key} ${message}` : `${file} ${message}`;
}
