/*
 * Renders the notice with a catalogue of fixed texts and checks what a reader gets: wording and
 * order, bold runs, missing keys, markup kept as text, and the error view for an unusable text.
 * The texts travel through one shared look-up, so a catalogue has to be installed before the
 * render that reads it. The store button is rendered without the screen around it and given a fake
 * opener, which records the requests.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppErrorView } from "../../../app.tsx";
import {
  appErrorText,
  storeCampaign,
  successorAndroidId,
  successorIosId,
} from "../../../core/app_settings.ts";
import {
  type CatalogueEntries,
  TranslationCatalogue,
} from "../../../localization/translation_catalogue.ts";
import { TranslationLookup } from "../../../localization/translation_lookup.ts";
import type { AssetBundle } from "../../../platform/asset_bundle.ts";
import { FailSafe, installErrorViewBuilder } from "../../../toolkit/error_view.tsx";
import { makeScaler } from "../../../toolkit/scaler.ts";
import { AssetBundleScope } from "../../../toolkit/vector_image.tsx";
import { downloadAppButton, MainScreen } from "./main_home_page.tsx";

const texts: CatalogueEntries = {
  dear_users: "Dear users,",
  velmo_decided: "We are moving to ",
  velmo_classes: "Velmo Classes",
  download_app: "Download the app",
  purchased_condition: "Your purchases wait in ",
  app: ".",
  thankful: "Thank you.",
  velmo_team: "The Velmo team",
};

/** An icon that is still loading, so the screen's tests read no file. */
const loadingIcon: AssetBundle = {
  // A promise that never settles keeps the icon loading for the whole test.
  loadString: () => new Promise(() => {}),
  loadPicture: () => new Promise(() => {}),
  settledPicture: () => undefined,
};

function screenWith() {
  return (
    <AssetBundleScope.Provider value={loadingIcon}>
      <FailSafe>
        <MainScreen />
      </FailSafe>
    </AssetBundleScope.Provider>
  );
}

/**
 * Starts as a function that does nothing, so the clean-up can call it even if a test fails before
 * installing a view.
 */
let undoErrorView = () => {};

function showWith(entries: CatalogueEntries) {
  TranslationLookup.instance.install(new TranslationCatalogue(entries));
  undoErrorView = installErrorViewBuilder(() => <AppErrorView />);
  return render(screenWith());
}

describe("MainScreen", () => {
  afterEach(() => {
    // The look-up outlives a test, so its catalogue is taken out here and cannot reach the next
    // one.
    TranslationLookup.instance.install(undefined);
    undoErrorView();
  });

  it("shows the notice in order, each paragraph's runs side by side", () => {
    const { container } = showWith(texts);
    // Only direct children of main count, so a paragraph's runs join into one line: "We are moving
    // to " + "Velmo Classes" + "!".
    const lines = [...container.querySelectorAll("main > *")].map((node) => node.textContent);
    expect(lines).toEqual([
      "Dear users,",
      "We are moving to Velmo Classes!",
      "Download the app",
      "Your purchases wait in Velmo Classes.",
      "Thank you.",
      "The Velmo team",
    ]);
    const bold = [...container.querySelectorAll("b")].map((node) => node.textContent);
    expect(bold).toEqual(["Velmo Classes", "!", "Velmo Classes"]);
  });

  it("shows a missing key as itself, in bold where the name stands", () => {
    // Takes one key out of the copy; two paragraphs look it up, so its name is expected twice.
    const { velmo_classes: _, ...rest } = texts;
    const { container } = showWith(rest);
    const bold = [...container.querySelectorAll("b")].map((node) => node.textContent);
    expect(bold).toEqual(["velmo_classes", "!", "velmo_classes"]);
  });

  it("puts catalogue markup on screen as text", () => {
    const { container } = showWith({ ...texts, thankful: "<img src=x onerror=alert(1)>" });
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(container.querySelectorAll("img[onerror]")).toHaveLength(0);
  });

  it.each([
    ["a group", { text: "x" }],
    ["a number", 3],
  ])("stands the error view in for a salutation that is %s", (_, value) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    showWith({ ...texts, dear_users: value } as CatalogueEntries);
    expect(screen.getByText(appErrorText)).toBeTruthy();
    // The notice's parts are plain functions called within MainScreen's render, so one failing
    // text takes the button away too.
    expect(screen.queryByText("Download the app")).toBeNull();
  });

  it("looks every text up again on each render", () => {
    const { rerender } = showWith(texts);
    TranslationLookup.instance.install(new TranslationCatalogue({ ...texts, thankful: "Thanks!" }));
    // A new element tree is built because Preact skips a tree it is handed again unchanged.
    rerender(screenWith());
    expect(screen.getByText("Thanks!")).toBeTruthy();
  });
});

describe("the store button", () => {
  it("is named by its label and sends one request per press, with both ids", () => {
    const openStorePage = vi.fn(() => Promise.resolve());
    TranslationLookup.instance.install(new TranslationCatalogue(texts));
    const scaler = makeScaler({ width: 390, height: 844 }, { width: 390, height: 844 }, true);
    render(
      <AssetBundleScope.Provider value={loadingIcon}>
        {downloadAppButton(scaler, { openStorePage })}
      </AssetBundleScope.Provider>,
    );
    // The name is matched whole, so any text the icon added to it would fail here.
    const button = screen.getByRole("button", { name: "Download the app" });
    expect(button.hasAttribute("disabled")).toBe(false);
    fireEvent.click(button);
    // Pressed again with no wait between, so a button that ignored presses during a pending
    // request would fail.
    fireEvent.click(button);
    const request = {
      android_id: successorAndroidId,
      ios_id: successorIosId,
      campaign: storeCampaign,
    };
    // Compares the full argument list of each call, so a third request or an extra argument fails
    // as well.
    expect(openStorePage.mock.calls).toEqual([[request], [request]]);
  });
});
