import { readFileSync } from "node:fs";
import { render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { translatedKeys } from "../../../tools/catalogues/catalogue_check.ts";
import { TranslationCatalogue } from "../../localization/translation_catalogue.ts";
import { TranslationLookup } from "../../localization/translation_lookup.ts";
import { MainScreen } from "../../modules/main_screen/page/main_home_page.tsx";
import { AppRoutes } from "./app_routes.tsx";

describe("AppRoutes.onGenerateRoute", () => {
  afterEach(() => TranslationLookup.instance.install(undefined));

  it('gives the notice for exactly the name "/"', () => {
    const route = AppRoutes.onGenerateRoute({ name: "/" });
    expect(route.build().type).toBe(MainScreen);
  });

  it.each([
    ["another name", { name: "/some/where" }],
    ["a name with a trailing slash", { name: "//" }],
    ["an empty name", { name: "" }],
    ["no name", {}],
  ])("gives the fallback page for %s", (_, settings) => {
    TranslationLookup.instance.install(
      new TranslationCatalogue({ something_bad_happened: "Something went wrong." }),
    );
    render(AppRoutes.onGenerateRoute(settings).build());
    expect(screen.getByText("Something went wrong.")).toBeTruthy();
  });

  it("the fallback page shows the key when the catalogue lacks it", () => {
    TranslationLookup.instance.install(new TranslationCatalogue({}));
    render(AppRoutes.undefindRoute().build());
    expect(screen.getByText("something_bad_happened")).toBeTruthy();
  });
});

describe("AppRoutes.textKeysOf", () => {
  const asked = (file: string) => [...new Set(translatedKeys(readFileSync(file, "utf8")))].sort();

  it.each([
    ["/", "src/modules/main_screen/page/main_home_page.tsx"],
    ["/some/where", "src/config/routes/app_routes.tsx"],
  ])("names the texts the page of %s asks for, no more and no fewer", (name, file) => {
    expect([...AppRoutes.textKeysOf(name)].sort()).toEqual(asked(file));
  });
});
