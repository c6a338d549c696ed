// The built page's styles and the calls of its scripts, read against MDN's browser
// compatibility data for every engine of the runtime floor: what an engine of the floor does
// not have is a finding, unless the build gives it a fallback it does have (an earlier
// declaration of the same property, a prefixed twin, a twin rule in an older selector) or the
// use is one judged harmless below (a note of the table's "partial", a query an engine without
// it simply takes as false). Styles are read by css-tree, scripts by acorn; what is ours is the
// floor, the table's reading and the judgements. The type check and the language level see the
// language; this sees the platform.
import bcd from "@mdn/browser-compat-data" with { type: "json" };
import { parse as parseScript } from "acorn";
import { type CssNode, generate, parse, walk } from "css-tree";
import type { Floor } from "./runtime_floor.ts";
import { atLeast } from "./versions.ts";

/** An engine of the floor as the table names it, and the oldest version to hold. */
export type Line = Readonly<Record<BcdBrowser, string>>;
type BcdBrowser = "safari_ios" | "safari" | "webview_android" | "chrome" | "edge" | "firefox";

/** Returns the floor's engines under the table's names. */
export function lineOf(floor: Floor): Line {
  return {
    safari_ios: String(floor.ios_saf),
    safari: String(floor.safari),
    webview_android: String(floor.android),
    chrome: String(floor.chrome),
    edge: String(floor.edge),
    firefox: String(floor.firefox),
  };
}

interface Statement {
  version_added: string | boolean | null;
  version_removed?: string | boolean | null;
  partial_implementation?: boolean;
  prefix?: string;
  alternative_name?: string;
  flags?: unknown[];
  notes?: string | string[];
}
interface Compat {
  support: Partial<Record<BcdBrowser, Statement | Statement[]>>;
}
type Node = { __compat?: Compat } & { [key: string]: Node };

const table = bcd as unknown as Node;

/** Returns the table's entry at a dotted path, if it has one. */
export function entryAt(path: string): Compat | undefined {
  let node: Node | undefined = table;
  for (const key of path.split(".")) node = node?.[key];
  return node?.__compat;
}

export type Support = "yes" | "no" | "partial";

/**
 * How `browser` at `version` supports an entry: by its own name (`as` undefined) or by a
 * prefix or alternative name (`as` that name). An unknown version counts as support.
 */
export function supportOf(
  compat: Compat,
  browser: BcdBrowser,
  version: string,
  as?: string,
): Support {
  const statements = ([] as Statement[]).concat(compat.support[browser] ?? []);
  let answer: Support = "no";
  for (const statement of statements) {
    if (statement.flags) continue;
    const name = statement.prefix ?? statement.alternative_name;
    if (
      as === undefined
        ? name !== undefined
        : name === undefined || !as.startsWith(name.replace(/\(\)$/, ""))
    ) {
      continue;
    }
    const added = statement.version_added;
    if (added === false || added === "preview") continue;
    if (typeof added === "string" && !atLeast(version, added)) continue;
    const removed = statement.version_removed;
    if (typeof removed === "string" && atLeast(version, removed)) continue;
    if (statement.partial_implementation) answer = "partial";
    else return "yes";
  }
  return answer;
}

/**
 * Features used although an engine of the floor lacks them or has them in part, each judged
 * harmless where the build uses it, and why. A key covers its subfeatures too.
 */
export const judged: Readonly<Record<string, string>> = {
  "api.Window.open":
    "iOS Safari's note (no new page for an unnamed or _blank target) is about pages opened without a tap: the store button opens one in the tap's own event, which iOS Safari follows with a new tab, and the iOS shell opens the store through the App Store itself",
  "api.KeyboardEvent.repeat":
    "Chromium before 137 marks the repeats of the last key held as no repeat while another key is also held: held with a second key, Enter may open the store more than once; a held Enter alone, the case the guard is for, is marked",
  "css.at-rules.media.forced-colors":
    "an engine without the query has no forced colours mode for the block to serve: the query is false there",
  "css.properties.outline":
    "before Chrome 94 and Safari 16.4 the focus ring is drawn square around the rounded button: still a clear ring",
  "css.properties.cursor.pointer": "iOS shows no pointer, so there is none to change",
  "css.properties.text-size-adjust":
    "it only turns off text inflation: desktop engines inflate no text, iOS reads the -webkit- twin beside it",
  "css.properties.color-scheme":
    "Firefox before 96 keeps light form controls and scroll bars in dark mode; the page's own colours follow prefers-color-scheme, which it has",
};

/** Whether `path`, or an entry it is a subfeature of, is judged in `table`. */
const isJudged = (path: string, table: Readonly<Record<string, string>>) =>
  Object.keys(table).some((key) => path === key || path.startsWith(`${key}.`));

export interface Finding {
  readonly feature: string;
  readonly engines: readonly string[];
  readonly where: string;
}

const browsers = Object.keys({
  safari_ios: 0,
  safari: 0,
  webview_android: 0,
  chrome: 0,
  edge: 0,
  firefox: 0,
}) as BcdBrowser[];

/** Returns the engines of `line` without `path`, or with it only in part; none where it is judged. */
function lacking(
  path: string,
  line: Line,
  fallback?: (browser: BcdBrowser) => boolean,
  accepted: Readonly<Record<string, string>> = judged,
): string[] {
  const compat = entryAt(path);
  if (!compat || isJudged(path, accepted)) return [];
  return browsers.flatMap((browser) => {
    const support = supportOf(compat, browser, line[browser]);
    if (support === "yes") return [];
    if (fallback?.(browser)) return [];
    return [`${browser} ${line[browser]}${support === "partial" ? " (partial)" : ""}`];
  });
}

// ---- styles

interface Block {
  /** The selector as written, for the rules that read it whole. */
  readonly selector: string;
  /** Its pseudo-classes and pseudo-elements as written, colons and prefix too. */
  readonly pseudos: readonly string[];
  readonly declarations: readonly (readonly [property: string, value: CssNode])[];
  /** The features of the media queries around the rule. */
  readonly media: readonly string[];
}

/** Lists the nodes under `node` (itself too) for a visitor that wants them all at once. */
function nodesOf(node: CssNode): CssNode[] {
  const all: CssNode[] = [];
  walk(node, (child) => void all.push(child));
  return all;
}

/**
 * Reads the rules of `css` (read by css-tree, which keeps each value and selector as written),
 * with the media features around each. @supports is its own guard and @keyframes' frames are
 * checked where they are used, so both are passed over.
 */
export function cssBlocks(css: string): Block[] {
  const blocks: Block[] = [];
  const read = (node: CssNode, media: readonly string[]) => {
    if (node.type === "Rule") {
      const declarations = node.block.children
        .toArray()
        .flatMap((child) =>
          child.type === "Declaration"
            ? [[child.property.toLowerCase(), child.value] as const]
            : [],
        );
      const pseudos = nodesOf(node.prelude).flatMap((child) =>
        child.type === "PseudoClassSelector"
          ? [`:${child.name}`]
          : child.type === "PseudoElementSelector"
            ? [`::${child.name}`]
            : [],
      );
      blocks.push({ selector: generate(node.prelude), pseudos, declarations, media });
    } else if (node.type === "Atrule" && node.block) {
      if (node.name === "supports" || node.name === "keyframes") return;
      const features =
        node.name === "media" && node.prelude
          ? nodesOf(node.prelude).flatMap((child) => (child.type === "Feature" ? [child.name] : []))
          : [];
      const inner = node.block.children.toArray();
      if (inner.some((child) => child.type === "Declaration")) {
        // A block of declarations of its own (@font-face, @page): checked as a rule's.
        read({ type: "Rule", prelude: { type: "Raw", value: "" }, block: node.block }, media);
      }
      for (const child of inner) read(child, [...media, ...features]);
    } else if (node.type === "StyleSheet") {
      for (const child of node.children) read(child, media);
    }
  };
  read(parse(css, { parseCustomProperty: false }), []);
  return blocks;
}

const prefixed = /^-(webkit|moz|ms|o)-/;
const units: Record<string, string> = {
  dvh: "viewport_percentage_units_dynamic",
  dvw: "viewport_percentage_units_dynamic",
  svh: "viewport_percentage_units_small",
  svw: "viewport_percentage_units_small",
  lvh: "viewport_percentage_units_large",
  lvw: "viewport_percentage_units_large",
};

/** Lists the table's paths a declaration's value uses: keywords of its property, functions, units. */
function valueFeatures(property: string, value: CssNode): string[] {
  const paths: string[] = [];
  for (const node of nodesOf(value)) {
    if (node.type === "Function" && !prefixed.test(node.name)) {
      paths.push(`css.types.${node.name}`);
      const variable = node.name === "env" ? node.children.first : null;
      if (variable?.type === "Identifier") paths.push(`css.types.env.${variable.name}`);
    } else if (node.type === "Identifier") {
      const path = `css.properties.${property}.${node.name}`;
      if (entryAt(path)) paths.push(path);
    } else if (node.type === "Dimension") {
      const entry = units[node.unit];
      if (entry) paths.push(`css.types.length.${entry}`);
    }
  }
  return paths;
}

/** Lists the table's paths a rule's selector uses: its pseudo-classes and pseudo-elements. */
function selectorFeatures(block: Block): { path: string; written: string }[] {
  return block.pseudos.flatMap((written) => {
    const name = written.replace(/^::?/, "");
    return prefixed.test(name) ? [] : [{ path: `css.selectors.${name}`, written }];
  });
}

/** Finds what in `css` an engine of `line` lacks, with no fallback it has. */
export function cssFindings(
  css: string,
  line: Line,
  where: string,
  accepted: Readonly<Record<string, string>> = judged,
): Finding[] {
  const blocks = cssBlocks(css);
  // Each feature once, with the engines it is missing on the first time it is.
  const found = new Map<string, Finding>();
  const once = (feature: string, engines: string[]) => {
    const key = `${feature} ${engines.join()}`;
    if (engines.length > 0 && !found.has(key)) found.set(key, { feature, engines, where });
  };
  for (const block of blocks) {
    for (const feature of block.media) {
      const path = `css.at-rules.media.${feature}`;
      once(path, lacking(path, line, undefined, accepted));
    }
    for (const { path, written } of selectorFeatures(block)) {
      // A twin rule with the older name (as the build writes :-webkit-any() beside :is()).
      const twin = (browser: BcdBrowser) =>
        blocks.some((other) => {
          if (other === block) return false;
          const compat = entryAt(path);
          return (
            !!compat &&
            other.pseudos.some(
              (name) =>
                name !== written && supportOf(compat, browser, line[browser], name) === "yes",
            )
          );
        });
      // An enhancement that only narrows a rule engines without it still apply in full.
      const narrowing =
        written === ":focus-visible" && block.selector.includes(":not(:focus-visible)");
      if (!narrowing) once(path, lacking(path, line, twin, accepted));
    }
    block.declarations.forEach(([property, value], index) => {
      if (property.startsWith("--") || prefixed.test(property)) return;
      const earlier = block.declarations.slice(0, index);
      const prefixedTwin = (browser: BcdBrowser) =>
        earlier.some(([other]) => {
          const compat = entryAt(`css.properties.${property}`);
          return (
            other !== property &&
            other.endsWith(property) &&
            !!compat &&
            supportOf(compat, browser, line[browser], other) === "yes"
          );
        });
      once(
        `css.properties.${property}`,
        lacking(`css.properties.${property}`, line, prefixedTwin, accepted),
      );
      for (const path of valueFeatures(property, value)) {
        // An earlier declaration of the property (or its shorthand) that the engine reads
        // stands in for this one.
        const fallback = (browser: BcdBrowser) =>
          earlier.some(
            ([other, otherValue]) =>
              (other === property || property.startsWith(`${other}-`)) &&
              valueFeatures(other, otherValue).every((used) => {
                const compat = entryAt(used);
                return !compat || supportOf(compat, browser, line[browser]) !== "no";
              }),
          );
        once(path, lacking(path, line, fallback, accepted));
      }
    });
  }
  return [...found.values()];
}

// ---- scripts

type AstNode = { type: string; [key: string]: unknown };

function* nodes(node: unknown): Generator<AstNode> {
  if (Array.isArray(node)) {
    for (const child of node) yield* nodes(child);
  } else if (node && typeof node === "object" && typeof (node as AstNode).type === "string") {
    yield node as AstNode;
    for (const [key, value] of Object.entries(node)) {
      if (key !== "type" && value && typeof value === "object") yield* nodes(value);
    }
  }
}

/** Every path of the table under `api` and `javascript.builtins` by member name. */
const membersByName: Map<string, string[]> = (() => {
  const map = new Map<string, string[]>();
  for (const [root, children] of [
    ["api", table.api],
    ["javascript.builtins", table.javascript?.builtins],
  ] as const) {
    for (const [owner, node] of Object.entries(children ?? {})) {
      for (const member of Object.keys(node ?? {})) {
        if (member === "__compat") continue;
        // Static members are named NAME_static; other names with "_" are not members.
        const name = member.replace(/_static$/, "");
        if (name.includes("_")) continue;
        const list = map.get(name) ?? [];
        list.push(`${root}.${owner}.${member}`);
        map.set(name, list);
      }
    }
  }
  return map;
})();

const camelToKebab = (name: string) =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** Engines that lack every one of `paths`: a name the script uses is one of them. */
function lackingAll(paths: readonly string[], line: Line): string[] {
  const lists = paths.map((path) => lacking(path, line));
  return browsers
    .map((browser) => `${browser} ${line[browser]}`)
    .filter(
      (engine) =>
        lists.length > 0 && lists.every((list) => list.some((entry) => entry.startsWith(engine))),
    );
}

const keyName = (node: unknown) => {
  const key = node as AstNode | undefined;
  return key?.type === "Identifier"
    ? String(key.name)
    : key?.type === "Literal"
      ? String(key.value)
      : undefined;
};

/** Collects what a script says of its own names: the variables it declares, the members it defines, the names it tests for. */
function ownNames(ast: unknown) {
  const declared = new Set<string>();
  const members = new Set<string>();
  const tested = new Set<string>();
  for (const node of nodes(ast)) {
    if (
      [
        "VariableDeclarator",
        "FunctionDeclaration",
        "FunctionExpression",
        "ClassDeclaration",
        "ClassExpression",
      ].includes(node.type)
    ) {
      for (const id of nodes(node.id)) if (id.type === "Identifier") declared.add(String(id.name));
    }
    if (node.type.includes("Function")) {
      for (const param of nodes(node.params))
        if (param.type === "Identifier") declared.add(String(param.name));
    }
    if (node.type === "CatchClause")
      for (const param of nodes(node.param))
        if (param.type === "Identifier") declared.add(String(param.name));
    if (
      node.type === "ImportSpecifier" ||
      node.type === "ImportDefaultSpecifier" ||
      node.type === "ImportNamespaceSpecifier"
    ) {
      declared.add(String((node.local as AstNode).name));
    }
    if (
      ["MethodDefinition", "PropertyDefinition", "Property"].includes(node.type) &&
      !node.computed
    ) {
      const name = keyName(node.key);
      if (name) members.add(name);
    }
    if (
      node.type === "AssignmentExpression" &&
      (node.left as AstNode).type === "MemberExpression"
    ) {
      const name = keyName((node.left as AstNode).property);
      if (name && !(node.left as AstNode).computed) members.add(name);
    }
    // Feature tests: `"name" in object`, `typeof name`.
    if (node.type === "BinaryExpression" && node.operator === "in") {
      const name = keyName(node.left);
      if (name) tested.add(name);
    }
    if (node.type === "UnaryExpression" && node.operator === "typeof") {
      const name = keyName(node.argument);
      if (name) tested.add(name);
    }
  }
  return { declared, members, tested };
}

/**
 * What the calls and names of `script` reach that an engine of `line` lacks: members that
 * every interface of the name lacks (a name the script defines itself is its own), option keys
 * of a call, global interfaces and functions it does not test for first, and style properties
 * set by name.
 */
export function scriptFindings(
  script: string,
  line: Line,
  where: string,
  /** Members the page's other scripts define, whose objects this one is handed. */
  pageMembers: ReadonlySet<string> = new Set(),
): Finding[] {
  const ast = parseScript(script, { ecmaVersion: "latest", sourceType: "module" });
  const { declared, members: ownMembers, tested } = ownNames(ast);
  const members = new Set([...ownMembers, ...pageMembers]);
  const findings = new Map<string, Finding>();
  const note = (feature: string, engines: string[]) => {
    if (engines.length > 0 && !findings.has(feature))
      findings.set(feature, { feature, engines, where });
  };
  const style = (name: string) => {
    const path = `css.properties.${camelToKebab(name)}`;
    if (/[A-Z]/.test(name) && entryAt(path)) note(path, lacking(path, line));
  };
  for (const node of nodes(ast)) {
    if (node.type === "MemberExpression" && !node.computed) {
      const name = String((node.property as AstNode).name);
      const object = node.object as AstNode;
      if (object.type === "MemberExpression" && keyName(object.property) === "style") style(name);
      const paths = membersByName.get(name);
      if (paths && !members.has(name) && !tested.has(name)) {
        note(
          paths.length === 1 ? (paths[0] ?? name) : `.${name} (${paths.join(", ")})`,
          lackingAll(paths, line),
        );
      }
    }
    if (node.type === "CallExpression" && (node.callee as AstNode).type === "MemberExpression") {
      const name = keyName((node.callee as AstNode).property) ?? "";
      for (const argument of node.arguments as AstNode[]) {
        if (argument.type !== "ObjectExpression") continue;
        for (const property of argument.properties as AstNode[]) {
          const key = keyName(property.key);
          const paths = (membersByName.get(name) ?? [])
            .map((path) => `${path}.options_${key}_parameter`)
            .filter((path) => entryAt(path));
          if (paths.length > 0) note(paths.join(", "), lackingAll(paths, line));
        }
      }
    }
    // A style set from an object of properties (Object.assign(box.style, …)).
    if (node.type === "Property" && !node.computed) style(keyName(node.key) ?? "");
    if (
      node.type === "Identifier" &&
      !declared.has(String(node.name)) &&
      !tested.has(String(node.name))
    ) {
      const name = String(node.name);
      for (const path of [`api.${name}`, `api.Window.${name}`, `javascript.builtins.${name}`]) {
        if (entryAt(path)) note(path, lacking(path, line));
      }
    }
  }
  return [...findings.values()];
}

/** Returns the members a script defines itself (methods, properties, assignments to one). */
export function definedMembers(script: string): Set<string> {
  return ownNames(parseScript(script, { ecmaVersion: "latest", sourceType: "module" })).members;
}

/** A finding as the check prints it. */
export const findingText = ({ feature, engines, where }: Finding) =>
  `${where}: ${feature} is past the floor for ${engines.join(", ")}`;
