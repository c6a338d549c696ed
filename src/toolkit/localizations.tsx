import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";

/** The toolkit's view of a locale: any object of this shape. */
export interface ToolkitLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** Loads one kind of localized resources for a locale. */
export interface LocalizationsDelegate<T = unknown> {
  /** Names the resource kind; views ask for resources by it. */
  readonly type: string;
  isSupported(locale: ToolkitLocale): boolean;
  /** Whether replacing `old` with this delegate must load the resources again. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
  load(locale: ToolkitLocale): T | Promise<T>;
}

export type TextDirection = "ltr" | "rtl";

type Resources = ReadonlyMap<string, unknown>;
const ResourcesContext = createContext<Resources>(new Map());

function servesLanguages<T>(
  type: string,
  table: Readonly<Record<string, T>>,
  apply?: (locale: ToolkitLocale, value: T) => void,
): LocalizationsDelegate<T> {
  return {
    type,
    isSupported: (locale) => Object.hasOwn(table, locale.languageCode),
    shouldReload: () => false,
    load(locale) {
      const value = table[locale.languageCode] as T;
      apply?.(locale, value);
      return value;
    },
  };
}

export interface StandardTexts {
  readonly backLabel: string;
}

/** Texts of the toolkit's own components. */
export const standardTextsDelegate = servesLanguages<StandardTexts>("standard-texts", {
  ar: { backLabel: "رجوع" },
  en: { backLabel: "Back" },
});

export interface BasicLocalization {
  readonly textDirection: TextDirection;
}

/** Reading direction for every view; it also tells the document its language and direction. */
export const basicLocalizationsDelegate = servesLanguages<BasicLocalization>(
  "basic",
  { ar: { textDirection: "rtl" }, en: { textDirection: "ltr" } },
  (locale, { textDirection }) => {
    const root = document.documentElement;
    root.lang = [locale.languageCode, locale.scriptCode, locale.countryCode]
      .filter((code) => code !== undefined && code !== "")
      .join("-");
    root.dir = textDirection;
  },
);

export interface IosStyleTexts {
  readonly cancelLabel: string;
}

/** Texts of the iOS-style components. */
export const iosStyleTextsDelegate = servesLanguages<IosStyleTexts>("ios-style-texts", {
  ar: { cancelLabel: "إلغاء" },
  en: { cancelLabel: "Cancel" },
});

interface LocalizationsProps {
  locale: ToolkitLocale;
  delegates: readonly LocalizationsDelegate[];
  children: ComponentChildren;
}

function localeKey(locale: ToolkitLocale): string {
  return `${locale.languageCode}\u0000${locale.scriptCode ?? "\u0001"}\u0000${locale.countryCode ?? "\u0001"}`;
}

/**
 * Loads every delegate that serves the locale and shows its children only once all loads are
 * done, so nothing is ever shown in the wrong language first.
 */
export function Localizations({ locale, delegates, children }: LocalizationsProps) {
  const [loaded, setLoaded] = useState<{ key: string; resources: Resources }>();
  const [failure, setFailure] = useState<{ error: unknown }>();
  const previous = useRef<readonly LocalizationsDelegate[] | undefined>(undefined);
  const generation = useRef(0);
  const key = localeKey(locale);

  useLayoutEffect(() => {
    const old = previous.current;
    previous.current = delegates;
    const reload =
      old === undefined ||
      delegates.some((delegate) => {
        const before = old.find((candidate) => candidate.type === delegate.type);
        return before === undefined || delegate.shouldReload(before);
      });
    if (!reload && loaded?.key === key) return;
    const run = ++generation.current;
    const served = delegates.filter((delegate) => delegate.isSupported(locale));
    Promise.all(served.map((delegate) => delegate.load(locale))).then(
      (values) => {
        if (run !== generation.current) return;
        setLoaded({ key, resources: new Map(served.map((d, i) => [d.type, values[i]])) });
      },
      (error: unknown) => {
        if (run === generation.current) setFailure({ error });
      },
    );
  });

  if (failure) throw failure.error;
  if (loaded?.key !== key) return null;
  return <ResourcesContext.Provider value={loaded.resources}>{children}</ResourcesContext.Provider>;
}

export function useLocalizationResource<T>(delegate: LocalizationsDelegate<T>): T | undefined {
  return useContext(ResourcesContext).get(delegate.type) as T | undefined;
}

export function useTextDirection(): TextDirection {
  return useLocalizationResource(basicLocalizationsDelegate)?.textDirection ?? "ltr";
}
