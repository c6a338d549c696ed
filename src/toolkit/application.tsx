import { Component } from "preact";
import { appUrl } from "../platform/app_url.ts";
import { Localizations, type LocalizationsDelegate } from "./localizations.tsx";
import { Navigator, type RouteGenerator } from "./navigator.tsx";
import { currentRouteName } from "./route_name.ts";
import type { Locale } from "./toolkit_locale.ts";

interface ApplicationProps {
  title: string;
  locale: Locale;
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
    const home = appUrl();
    return (
      <Localizations locale={locale} delegates={localizationsDelegates}>
        <Navigator
          onGenerateRoute={onGenerateRoute}
          currentRoute={currentRouteName}
          homeUrl={home.href}
        />
      </Localizations>
    );
  }
}
