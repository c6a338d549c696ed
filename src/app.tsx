import { Component } from "preact";
import { AppRoutes } from "./config/routes/app_routes.tsx";
import { appTitle } from "./core/app_settings.ts";
import { DeviceOrientationHelper } from "./core/helpers/device_orientation_helper.ts";
import { LocalizationScope, localizationOf } from "./localization/localization_host.tsx";
import { Application } from "./toolkit/application.tsx";
import { installErrorViewBuilder } from "./toolkit/error_view.tsx";
import { ScreenScaler } from "./toolkit/screen_scaler.tsx";
import "./app.css";

/** Stands in for any view that fails to build. The error's details are never shown. */
export function AppErrorView() {
  return (
    <div class="app-error">
      <div class="app-error-box">An Error Occure</div>
    </div>
  );
}

const appErrorView = () => <AppErrorView />;

/** The application root: error view, screen scaler and the toolkit's application. */
export class ExamsApp extends Component {
  static override contextType = LocalizationScope;

  override render() {
    installErrorViewBuilder(appErrorView);
    const designSize = DeviceOrientationHelper.instance.getScreenUtilSize(this);
    const { locale, supportedLocales, delegates } = localizationOf(this);
    return (
      <ScreenScaler designSize={designSize} splitScreenMode>
        <Application
          title={appTitle}
          locale={locale}
          supportedLocales={supportedLocales}
          localizationsDelegates={delegates}
          onGenerateRoute={AppRoutes.onGenerateRoute}
        />
      </ScreenScaler>
    );
  }
}

// One constant instance: rebuilding MyApp never rebuilds ExamsApp for its own sake.
const examsApp = <ExamsApp />;

export function MyApp() {
  return examsApp;
}
