import { Component } from "preact";
import { Localizations, type LocalizationsDelegate } from "./localizations.tsx";
import { Navigator, type RouteGenerator, routeNameOf } from "./navigator.tsx";
import { sameLocale, type ToolkitLocale } from "./toolkit_locale.ts";

interface ApplicationProps {
  title: string;
  locale: ToolkitLocale;
  supportedLocales: readonly ToolkitLocale[];
  localizationsDelegates: readonly LocalizationsDelegate[];
  onGenerateRoute: RouteGenerator;
}

/** The app's locale among the supported ones: exact, then by language, then the first. */
export function resolveLocale(
  locale: ToolkitLocale,
  supported: readonly ToolkitLocale[],
): ToolkitLocale {
  return (
    supported.find((candidate) => sameLocale(candidate, locale)) ??
    supported.find((candidate) => candidate.languageCode === locale.languageCode) ??
    supported[0] ??
    locale
  );
}

/** The toolkit's application: title, localizations and the navigator of generated routes. */
export class Application extends Component<ApplicationProps> {
  override componentDidMount(): void {
    document.title = this.props.title;
  }

  override componentDidUpdate(): void {
    document.title = this.props.title;
  }

  override render() {
    const { locale, supportedLocales, localizationsDelegates, onGenerateRoute } = this.props;
    const base = import.meta.env.BASE_URL;
    return (
      <Localizations
        locale={resolveLocale(locale, supportedLocales)}
        delegates={localizationsDelegates}
      >
        <Navigator
          onGenerateRoute={onGenerateRoute}
          initialRoute={routeNameOf(location.pathname, base)}
          homeUrl={new URL(base, location.href).href}
        />
      </Localizations>
    );
  }
}
