import { Component, type ComponentChildren } from "preact";

import type { TextDirection } from "./text_direction.ts";
import { type Locale, localeEquals, localeTag } from "./toolkit_locale.ts";

/** Loads one kind of localized resources for a locale. */
export interface LocalizationsDelegate<T = unknown> {
  /** Names the resource kind: a new delegate list is matched with the old one by it on update. */
  readonly type: string;
  isSupported(locale: Locale): boolean;
  /** Whether replacing `old` with this delegate must load the resources again. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
  load(locale: Locale): T | Promise<T>;
}

function servesLanguages<T>(
  type: string,
  table: Readonly<Record<string, T>>,
  apply?: (locale: Locale, value: T) => void,
): LocalizationsDelegate<T> {
  return {
    type,
    // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is newer than the oldest web views the app runs on
    isSupported: (locale) => Object.prototype.hasOwnProperty.call(table, locale.languageCode),
    shouldReload: () => false,
    load(locale) {
      const value = table[locale.languageCode] as T;
      apply?.(locale, value);
      return value;
    },
  };
}

interface StandardTexts {
  readonly backLabel: string;
}

/** Texts of the toolkit's own components. */
export const standardTextsDelegate = servesLanguages<StandardTexts>("standard-texts", {
  ar: { backLabel: "رجوع" },
  en: { backLabel: "Back" },
});

interface BasicLocalization {
  readonly textDirection: TextDirection;
}

/**
 * Reading direction for every view, for the languages `directions` names (the app's own
 * table); it also tells the document its language and direction.
 */
export const basicLocalizationsDelegate = (
  directions: Readonly<Record<string, TextDirection>>,
): LocalizationsDelegate<BasicLocalization> =>
  servesLanguages<BasicLocalization>(
    "basic",
    Object.fromEntries(
      Object.entries(directions).map(([code, textDirection]) => [code, { textDirection }]),
    ),
    (locale, { textDirection }) => {
      const root = document.documentElement;
      root.lang = localeTag(locale);
      root.dir = textDirection;
    },
  );

interface IosStyleTexts {
  readonly cancelLabel: string;
}

/** Texts of the iOS-style components. */
export const iosStyleTextsDelegate = servesLanguages<IosStyleTexts>("ios-style-texts", {
  ar: { cancelLabel: "إلغاء" },
  en: { cancelLabel: "Cancel" },
});

interface LocalizationsProps {
  locale: Locale;
  delegates: readonly LocalizationsDelegate[];
  children: ComponentChildren;
}

interface LocalizationsState {
  loaded?: { readonly locale: Locale };
  failure?: { readonly error: unknown };
}

/**
 * Loads every delegate that serves the locale and shows its children only once all loads are
 * done, so nothing is ever shown in the wrong language first. A new locale loads again, and
 * so does a new delegate that asks for it.
 */
export class Localizations extends Component<LocalizationsProps, LocalizationsState> {
  private _run = 0;

  override componentDidMount(): void {
    this._load();
  }

  override componentDidUpdate(previous: LocalizationsProps): void {
    const { locale, delegates } = this.props;
    const reload =
      !localeEquals(previous.locale, locale) ||
      delegates.some((delegate) => {
        const old = previous.delegates.find((candidate) => candidate.type === delegate.type);
        return old === undefined || (old !== delegate && delegate.shouldReload(old));
      });
    if (reload) this._load();
  }

  private _load(): void {
    const run = ++this._run;
    const { locale, delegates } = this.props;
    const served = delegates.filter((delegate) => delegate.isSupported(locale));
    Promise.all(served.map((delegate) => delegate.load(locale))).then(
      () => {
        if (run !== this._run) return;
        this.setState({ loaded: { locale } });
      },
      (error: unknown) => {
        if (run === this._run) this.setState({ failure: { error } });
      },
    );
  }

  override render() {
    const { failure, loaded } = this.state;
    if (failure) throw failure.error;
    if (!loaded || !localeEquals(loaded.locale, this.props.locale)) return null;
    return this.props.children;
  }
}
