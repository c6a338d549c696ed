import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Localizations } from "../toolkit/localizations.tsx";
import { CatalogueLoader } from "./catalogue_loader.ts";
import { fallbackLocale, makeLocale, supportedLocales } from "./locale.ts";
import { LocaleController, type StartValues } from "./locale_controller.ts";
import {
  catalogueDelegate,
  type LocalizationConfig,
  LocalizationHost,
  LocalizationScope,
} from "./localization_host.tsx";
import { translate } from "./translation_lookup.ts";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function configWith(loadString: (path: string) => Promise<string>): LocalizationConfig {
  return {
    supportedLocales,
    path: "assets/translations",
    fallbackLocale,
    useOnlyLangCode: false,
    assetLoader: new CatalogueLoader({ loadString }),
    saveLocale: true,
  };
}

function Greeting() {
  return <p>{translate("dear_users")}</p>;
}

function Content() {
  return (
    <LocalizationScope.Consumer>
      {(scope) =>
        scope && (
          <Localizations locale={scope.locale} delegates={scope.delegates}>
            <Greeting />
          </Localizations>
        )
      }
    </LocalizationScope.Consumer>
  );
}

const arabicDevice: StartValues = { deviceLocale: makeLocale("ar", undefined, "EG") };

describe("LocalizationHost", () => {
  it("shows nothing until the catalogue is in, then the Arabic text, right to left", async () => {
    const file = deferred<string>();
    const loadString = vi.fn(() => file.promise);
    const { container } = render(
      <LocalizationHost config={configWith(loadString)} startValues={arabicDevice}>
        <Content />
      </LocalizationHost>,
    );
    await Promise.resolve();
    expect(container.textContent).toBe("");
    expect(loadString).toHaveBeenCalledWith("assets/translations/ar.json");
    file.resolve('{"dear_users":"أعزاءنا المستخدمين،"}');
    expect(await screen.findByText("أعزاءنا المستخدمين،")).toBeTruthy();
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("ar");
  });

  it("replaces the app with the alert view for good when the load fails", async () => {
    const loadString = vi.fn(async (path: string) => {
      throw new Error(`Unable to load asset: "${path}" (HTTP 404)`);
    });
    const view = (
      <LocalizationHost config={configWith(loadString)} startValues={arabicDevice}>
        <Content />
      </LocalizationHost>
    );
    const { rerender } = render(view);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain('"assets/translations/ar.json" (HTTP 404)');
    rerender(view);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.getByRole("alert")).toBe(alert);
    expect(screen.queryByText("dear_users")).toBeNull();
    expect(loadString).toHaveBeenCalledTimes(1);
  });
});

describe("the catalogue delegate", () => {
  it("serves exactly the supported locales, never reloads", async () => {
    const controller = new LocaleController({ onLoadError: () => {} }, arabicDevice);
    const delegate = catalogueDelegate(
      controller,
      supportedLocales,
      configWith(async () => "{}"),
    );
    expect(delegate.isSupported(makeLocale("ar"))).toBe(true);
    expect(delegate.isSupported(makeLocale("en"))).toBe(true);
    expect(delegate.isSupported(makeLocale("ar", undefined, "EG"))).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it("loads the controller's locale whatever locale it is asked for", async () => {
    const controller = new LocaleController({ onLoadError: () => {} }, arabicDevice);
    const loadString = vi.fn(async () => '{"k":"v"}');
    const delegate = catalogueDelegate(controller, supportedLocales, configWith(loadString));
    const lookup = await delegate.load(makeLocale("en"));
    expect(loadString).toHaveBeenCalledWith("assets/translations/ar.json");
    expect(lookup.translate("k")).toBe("v");
  });
});
