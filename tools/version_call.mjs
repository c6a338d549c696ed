// How the postinstall asks a Node binary its version. A Windows .cmd runs only through the shell,
// which reads its path as words: quoted, a folder named with a space stays one path.
// Plain JavaScript, like the postinstall that imports it; the type check reads its JSDoc.
// @ts-check

/**
 * Gives the file, arguments and shell setting that run `node -v`.
 * @param {string} node the Node binary, or Windows' node.cmd link
 * @param {boolean} windows whether this machine is Windows
 * @returns {{ file: string, args: string[], shell: boolean }}
 */
export function versionCall(node, windows) {
  const shell = windows && node.endsWith(".cmd");
  return { file: shell ? `"${node}"` : node, args: ["-v"], shell };
}
