import { describe, expect, it } from "vitest";
import { routeNameOf } from "./route_name.ts";

describe("route names from the location", () => {
  it.each([
    ["/", "/", "/"],
    ["/some/where", "/", "/some/where"],
    ["/index.html", "/", "/"],
    ["/velmo/index.html", "/velmo/", "/"],
    ["/index.html/x", "/", "/index.html/x"],
    ["/velmo/", "/velmo/", "/"],
    ["/velmo", "/velmo/", "/"],
    ["/velmo/x", "/velmo/", "/x"],
    ["/elsewhere", "/velmo/", "/elsewhere"],
  ])("%j under base %j is %j", (pathname, base, name) => {
    expect(routeNameOf(pathname, base)).toBe(name);
  });
});
