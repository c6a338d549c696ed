/**
 * Types versionCall for TypeScript importers, as its implementation is plain JavaScript.
 */
export function versionCall(
  node: string,
  windows: boolean,
): { file: string; args: string[]; shell: boolean };
