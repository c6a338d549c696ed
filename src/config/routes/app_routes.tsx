import type { ShownTexts } from "../../localization/shown_texts.ts";
import { translate } from "../../localization/translation_lookup.ts";
import {
  MainScreen,
  noticeNeededKeys,
  noticeTextKeys,
} from "../../modules/main_screen/page/main_home_page.tsx";
import { type PageRoute, pageRoute, type RouteSettings } from "../../toolkit/navigator.tsx";

/** The keys of the texts the fallback page shows. */
export const fallbackTextKeys = ["something_bad_happened"] as const;

/** The page of every route but "/". */
export function FallbackPage() {
  return (
    <main class="bare-page">
      <h1>{translate("something_bad_happened")}</h1>
    </main>
  );
}

export const AppRoutes = {
  /** "/" is the notice; every other name, and none at all, is the fallback page. */
  onGenerateRoute(settings: RouteSettings): PageRoute {
    if (settings.name === "/") return pageRoute(() => <MainScreen />);
    return AppRoutes.undefindRoute();
  },

  undefindRoute(): PageRoute {
    return pageRoute(() => <FallbackPage />);
  },

  /** The keys of the texts the page of route `name` shows. */
  textKeysOf(name: string): readonly string[] {
    return name === "/" ? noticeTextKeys : fallbackTextKeys;
  },

  /** The texts the page of route `name` shows, and those it cannot show empty. */
  textsOf(name: string): ShownTexts {
    return name === "/"
      ? { keys: noticeTextKeys, needed: noticeNeededKeys }
      : { keys: fallbackTextKeys, needed: fallbackTextKeys };
  },
} as const;
