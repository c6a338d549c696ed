// How the postinstall asks a Node binary its version. A Windows .cmd runs only through the shell,
// which reads its path as words: quoted, a folder named with a space stays one path.
// Plain JavaScript, like the postinstall that imports it.

/** The file, arguments and shell setting that run `node -v`. */
export function versionCall(node, windows) {
  const shell = windows && node.endsWith(".cmd");
  return { file: shell ? `"${node}"` : node, args: ["-v"], shell };
}
