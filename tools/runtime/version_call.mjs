// How the postinstall asks a Node binary its version. A Windows .cmd runs only through the shell,
// which reads its path as words: quoted, a folder named with a space stays one path.
// Plain JavaScript, like the postinstall that imports it; the type check reads its JSDoc.
// @ts-check

/**
 * Gives the file, arguments and shell setting that run `node -v`. Through the shell the whole
 * command is one line with no separate arguments, which Node would only join unescaped (and
 * warns of, DEP0190).
 * @param {string} node the Node binary, or Windows' node.cmd link
 * @param {boolean} windows whether this machine is Windows
 * @returns {{ file: string, args: string[], shell: boolean }}
 */
export function versionCall(node, windows) {
  const shell = windows && node.endsWith(".cmd");
  return shell ? { file: `"${node}" -v`, args: [], shell } : { file: node, args: ["-v"], shell };
}
