import { Component } from "preact";
import { Localizations, type LocalizationsDelegate } from "./localizations.tsx";
import { Navigator, type RouteGenerator, routeNameOf } from "./navigator.tsx";
import type { ToolkitLocale } from "./toolkit_locale.ts";

interface ApplicationProps {
  title: string;
  locale: ToolkitLocale;
  supportedLocales: readonly ToolkitLocale[];
  localizationsDelegates: readonly LocalizationsDelegate[];
  onGenerateRoute: RouteGenerator;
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
    // The locale is used as given: the app's locale is always the one its host chose.
    const { locale, localizationsDelegates, onGenerateRoute } = this.props;
    const base = import.meta.env.BASE_URL;
    return (
      <Localizations locale={locale} delegates={localizationsDelegates}>
        <Navigator
          onGenerateRoute={onGenerateRoute}
          initialRoute={routeNameOf(location.pathname, base)}
          homeUrl={new URL(base, location.href).href}
        />
      </Localizations>
    );
  }
}
