import { render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Localizations, type LocalizationsDelegate } from "./localizations.tsx";

const arabic = { languageCode: "ar" };
const english = { languageCode: "en" };

function counting(type: string, reload = false, serves = ["ar", "en"]) {
  const load = vi.fn(async (locale: { languageCode: string }) => `${type}:${locale.languageCode}`);
  const delegate: LocalizationsDelegate<string> = {
    type,
    isSupported: (locale) => serves.includes(locale.languageCode),
    shouldReload: () => reload,
    load,
  };
  return { delegate, load };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("Localizations", () => {
  it("shows its children only once every serving delegate has loaded", async () => {
    let finish!: () => void;
    const slow: LocalizationsDelegate = {
      type: "slow",
      isSupported: () => true,
      shouldReload: () => false,
      load: () => new Promise<void>((resolve) => (finish = resolve)),
    };
    const other = counting("other", false, ["en"]);
    render(
      <Localizations locale={arabic} delegates={[slow, other.delegate]}>
        <p>ready</p>
      </Localizations>,
    );
    await settle();
    expect(screen.queryByText("ready")).toBeNull();
    expect(other.load).not.toHaveBeenCalled();
    finish();
    expect(await screen.findByText("ready")).toBeTruthy();
  });

  it("loads again for a new locale, or a new delegate that asks, and not otherwise", async () => {
    const first = counting("texts");
    const view = (locale: typeof arabic, delegate: LocalizationsDelegate) => (
      <Localizations locale={locale} delegates={[delegate]}>
        <p>ready</p>
      </Localizations>
    );
    const { rerender } = render(view(arabic, first.delegate));
    await settle();
    const calm = counting("texts", false);
    rerender(view(arabic, calm.delegate));
    await settle();
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(calm.load).not.toHaveBeenCalled();

    const eager = counting("texts", true);
    rerender(view(arabic, eager.delegate));
    await settle();
    expect(eager.load).toHaveBeenCalledTimes(1);

    rerender(view(english, eager.delegate));
    await settle();
    expect(eager.load).toHaveBeenLastCalledWith(english);
    expect(screen.getByText("ready")).toBeTruthy();
  });
});
