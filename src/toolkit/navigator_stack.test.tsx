import { act, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator, pageRoute } from "./navigator.tsx";
import { routeNameOf } from "./route_name.ts";

/** Moves the history to `path` at `depth`, as the browser's back and forward do, and says so. */
function travel(path: string, depth: number) {
  history.replaceState({ navigatorDepth: depth }, "", path);
  dispatchEvent(new PopStateEvent("popstate", { state: { navigatorDepth: depth } }));
}

type Step = ["back"] | ["forward", string];

function start(path: string, state: unknown = null) {
  history.replaceState(state, "", path);
  const lengthBefore = history.length;
  const view = render(
    <Navigator
      onGenerateRoute={({ name }) => pageRoute(() => <p>{name}</p>)}
      currentRoute={() => routeNameOf(location.pathname, "/")}
      homeUrl={`${location.origin}/`}
    />,
  );
  const pages = () =>
    [...view.container.querySelectorAll<HTMLElement>(".page")].map(
      (page) => `${page.textContent}${page.hidden ? " (covered)" : ""}`,
    );
  return { pages, added: () => history.length - lengthBefore };
}

afterEach(() => history.replaceState(null, "", "/"));

describe("the navigator's page stack and the history", () => {
  it.each<[string, string, unknown, Step[], string[], number]>([
    ["a start at home", "/", null, [], ["/"], 0],
    [
      "a deep link: home below it, one entry added",
      "/some/where",
      null,
      [],
      ["/ (covered)", "/some/where"],
      1,
    ],
    ["a deep link, then back", "/some/where", null, [["back"]], ["/"], 1],
    [
      "back, then forward again",
      "/some/where",
      null,
      [["back"], ["forward", "/some/where"]],
      ["/ (covered)", "/some/where"],
      1,
    ],
    // A reload finds its history in place and adds nothing.
    [
      "a reload of a deep link",
      "/some/where",
      { navigatorDepth: 1 },
      [],
      ["/ (covered)", "/some/where"],
      0,
    ],
    ["a reload at home", "/", { navigatorDepth: 0 }, [], ["/"], 0],
  ])("%s", async (_, path, state, steps, pages, added) => {
    const navigator = start(path, state);
    for (const [step, to] of steps) {
      await act(async () => (step === "back" ? travel("/", 0) : travel(to, 1)));
      await new Promise((done) => setTimeout(done));
    }
    expect(navigator.pages()).toEqual(pages);
    expect(navigator.added()).toBe(added);
  });
});
