// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { belowFloorLine, judgedBelowFloor } from "./check_floor_features.ts";
import { cssFindings, definedMembers, lineOf, scriptFindings } from "./floor_features.ts";
import { parseFloor } from "./runtime_floor.ts";

/**
 * Taken from the `browserslist` of package.json, so engine names in the tables below, such as
 * "chrome 85", follow the floor: moving it means updating those rows.
 */
const line = lineOf(parseFloor(JSON.parse(readFileSync("package.json", "utf8")).browserslist));
/**
 * Drops `where`, which is the same for every finding here, so that rows compare the feature and
 * its engines only.
 */
const css = (text: string) =>
  cssFindings(text, line, "test.css").map(({ feature, engines }) => ({ feature, engines }));
const js = (text: string) =>
  scriptFindings(text, line, "test.js").map(({ feature, engines }) => ({ feature, engines }));

describe("the floor's check of built styles", () => {
  it.each([
    [
      "logical padding, which web views before 87 drop",
      ".n{padding-block:calc(env(safe-area-inset-top) + 24px) 0}",
      "css.properties.padding-block",
      "webview_android 85",
    ],
    ["a logical margin", ".n{margin-inline:auto}", "css.properties.margin-inline", "chrome 85"],
    [
      "an aspect ratio",
      ".v{aspect-ratio:2/1}",
      "css.properties.aspect-ratio",
      "webview_android 85",
    ],
    [
      ":focus-visible alone",
      ".d:focus-visible{outline:2px solid}",
      "css.selectors.focus-visible",
      "safari_ios 15",
    ],
    [
      "overflow-wrap: anywhere alone",
      ".n{overflow-wrap:anywhere}",
      "css.properties.overflow-wrap.anywhere",
      "safari_ios 15",
    ],
    [
      "dynamic viewport units alone",
      ".p{min-height:100dvh}",
      "css.types.length.viewport_percentage_units_dynamic",
      "safari_ios 15",
    ],
    [
      ":is() without its older twin",
      ".n :is(h1,p){unicode-bidi:isolate}",
      "css.selectors.is",
      "chrome 85",
    ],
    [
      "a feature past the floor inside a media query",
      "@media (min-width:1px){.v{aspect-ratio:1}}",
      "css.properties.aspect-ratio",
      "chrome 85",
    ],
  ])("finds %s", (_, text, feature, engine) => {
    // Other findings and other engines may stand beside the expected one, but the engine text must
    // match whole: "chrome 85 (partial)" would not satisfy "chrome 85".
    expect(css(text)).toContainEqual({ feature, engines: expect.arrayContaining([engine]) });
  });

  // Each row reaches a different way out of a finding. For `100vh` before `100dvh`, the earlier
  // value uses no path of the table, since `vh` is not among the units looked up; it therefore
  // counts as readable by each engine and stands in for the later one.
  it.each([
    ["a fallback declaration first", ".n{overflow-wrap:break-word;overflow-wrap:anywhere}"],
    ["a fallback unit first", ".p{min-height:100vh;min-height:100dvh}"],
    [
      "a plain shorthand before a padding with env()",
      ".n{padding:24px;padding-top:calc(env(safe-area-inset-top) + 24px)}",
    ],
    [
      "the older selector's twin rule",
      ".n :-webkit-any(h1,p){unicode-bidi:isolate}.n :is(h1,p){unicode-bidi:isolate}",
    ],
    ["a prefixed twin", "html{-webkit-text-size-adjust:100%;text-size-adjust:100%}"],
    [
      ":focus-visible that only narrows a :focus rule",
      ".d:focus{outline:2px solid}.d:focus:not(:focus-visible){outline:none}",
    ],
    ["a feature behind @supports", "@supports (aspect-ratio:1){.v{aspect-ratio:1}}"],
    ["a media query judged harmless", "@media (forced-colors:active){.d{border:1px solid}}"],
    ["a text that holds CSS", '.x::before{content:"}.n{overflow-wrap:anywhere;"}'],
  ])("takes %s", (_, text) => {
    // The list must be wholly empty, so a row may use nothing else that the floor lacks.
    expect(css(text)).toEqual([]);
  });

  // The fourth argument replaces the default judgements instead of adding to them. With `{}`
  // nothing is excused, and the partial support of `outline` comes to light.
  it("finds what the table calls partial unless it is judged", () => {
    const ring = ".d:focus{outline:2px solid}";
    expect(cssFindings(ring, line, "test.css")).toEqual([]);
    expect(cssFindings(ring, line, "test.css", {})).toContainEqual(
      expect.objectContaining({
        feature: "css.properties.outline",
        engines: expect.arrayContaining(["chrome 85 (partial)"]),
      }),
    );
  });

  // Only the web view and Chrome versions are lowered; the other engines stay at the floor's
  // versions.
  it("holds the page without script to the older web views it is for", () => {
    const below = belowFloorLine(line);
    expect(below.webview_android).toBe("51");
    // Flex gap (Chrome 84) is past Android 7's own web view; the page spaces by margins instead.
    expect(cssFindings(".r{display:flex;gap:8px}", below, "noscript", {})).toContainEqual(
      expect.objectContaining({ feature: "css.properties.gap" }),
    );
    // The same style as just above, now with the judgement on `gap` in force, so the empty list
    // comes from that entry and not from support.
    expect(cssFindings(".r{display:flex;gap:8px}", below, "noscript", judgedBelowFloor)).toEqual(
      [],
    );
    // env() (Chrome 69) without a plain value first leaves no padding there.
    expect(
      cssFindings(
        ".n{padding-top:calc(env(safe-area-inset-top) + 24px)}",
        below,
        "noscript",
        judgedBelowFloor,
      ),
    ).toContainEqual(expect.objectContaining({ feature: "css.types.env" }));
    // The default judgements have no entry for `gap`, so this passes on the support of the floor's
    // engines alone.
    expect(cssFindings(".n{display:flex;gap:8px}", line, "page")).toEqual([]);
  });
});

describe("the floor's check of built scripts", () => {
  // A member is looked up by name alone, since the type of its object is unknown. It is a finding
  // only for an engine that lacks it on every interface with that name.
  it.each([
    [
      "replaceChildren, which web views before 86 lack",
      "document.body.replaceChildren()",
      "replaceChildren",
      "webview_android 85",
    ],
    ["Array's at", "const l=[1];l.at(-1)", ".at", "chrome 85"],
    [
      "focus with preventScroll, which iOS before 15.5 ignores",
      "document.body.focus({preventScroll:!0})",
      "options_preventScroll_parameter",
      "safari_ios 15",
    ],
    [
      "a style property set by name",
      "document.body.style.aspectRatio='1'",
      "css.properties.aspect-ratio",
      "webview_android 85",
    ],
    [
      "a style property set from an object",
      "Object.assign(document.body.style,{aspectRatio:'1'})",
      "css.properties.aspect-ratio",
      "chrome 85",
    ],
    ["a global function", "structuredClone({})", "api.structuredClone", "chrome 85"],
    [
      "a global nobody tests for",
      "requestIdleCallback(()=>{})",
      "api.Window.requestIdleCallback",
      "safari_ios 15",
    ],
    ["a static method", "Object.hasOwn({},'a')", "hasOwn", "safari_ios 15"],
  ])("finds %s", (_, text, feature, engine) => {
    // Matched by substring, because a name found on several interfaces is reported as `.name`
    // followed by all their paths in brackets, a list that can grow with the compatibility data.
    expect(js(text)).toContainEqual({
      feature: expect.stringContaining(feature),
      engines: expect.arrayContaining([engine]),
    });
  });

  // The first three rows are spared by names gathered from the script itself: tested with `in`,
  // defined as a member, declared as a variable. `focus()` passes no object, so no option key is
  // looked up. For `window.open` the judged path yields no lacking engines, and one such path is
  // enough to clear the name.
  it.each([
    [
      "a global the script tests for first",
      "const r=()=>'requestIdleCallback'in window?requestIdleCallback(f):setTimeout(f,1);function f(){}",
    ],
    ["a member the script defines itself", "class Box{at(){return 1}}new Box().at()"],
    ["a variable that shares a global's name", "const structuredClone=(x)=>x;structuredClone(1)"],
    ["focus without options", "document.body.focus()"],
    [
      "a call the table judged harmless in part",
      "window.open('https://x.test','_blank','noopener')",
    ],
  ])("takes %s", (_, text) => {
    expect(js(text)).toEqual([]);
  });
});

describe("a script that runs after another of the page", () => {
  // `take` is defined only in the first script and called only in the second, so the second read
  // alone cannot know it for the page's own.
  const step = "const handOff = { take() { return 1; } }; window.h = handOff;";
  const app = "window.h.take();";

  it("takes a member the page's other script defines as the page's own", () => {
    // Shows first that the call is a finding without the other script's members; otherwise the
    // empty list below would prove nothing.
    expect(js(app)).toContainEqual(
      expect.objectContaining({ feature: expect.stringContaining(".take") }),
    );
    // Joins the scripts as `floorFindings` does: the members of the page's inline script are
    // collected and handed to the check of the app's code.
    const findings = scriptFindings(app, line, "app.js", definedMembers(step));
    expect(findings).toEqual([]);
  });
});
