import { AppRoutes } from "./config/routes/app_routes.tsx";
import { appErrorText, appTitle } from "./core/app_settings.ts";
import { DeviceOrientationHelper } from "./core/helpers/device_orientation_helper.ts";
import { LocalizationScope } from "./localization/localization_host.tsx";
import { Application } from "./toolkit/application.tsx";
import { installErrorViewBuilder } from "./toolkit/error_view.tsx";
import type { LogicalSize } from "./toolkit/scaler.ts";
import { ScreenScaler } from "./toolkit/screen_scaler.tsx";
import { ScreenSizeScope } from "./toolkit/screen_size.tsx";
import "./app.css";

/** Stands in for any view that fails to build. The error's details are never shown. */
export function AppErrorView() {
  return (
    <div class="app-error">
      <div class="app-error-box">{appErrorText}</div>
    </div>
  );
}

const appErrorView = () => <AppErrorView />;

/**
 * The application root: error view, screen scaler and the toolkit's application. It reads the
 * screen size, so it is built again whenever that changes.
 */
export function ExamsApp(_props: object, screen: LogicalSize) {
  installErrorViewBuilder(appErrorView);
  const designSize = DeviceOrientationHelper.instance.getScreenUtilSize(screen);
  return (
    <ScreenScaler designSize={designSize} splitScreenMode>
      <LocalizationScope.Consumer>
        {(scope) => {
          if (!scope) throw new Error("ExamsApp needs a LocalizationHost above it");
          return (
            <Application
              title={appTitle}
              locale={scope.locale}
              localizationsDelegates={scope.delegates}
              onGenerateRoute={AppRoutes.onGenerateRoute}
            />
          );
        }}
      </LocalizationScope.Consumer>
    </ScreenScaler>
  );
}
ExamsApp.contextType = ScreenSizeScope;

// One constant instance: rebuilding MyApp never rebuilds ExamsApp for its own sake.
const examsApp = <ExamsApp />;

export function MyApp() {
  return examsApp;
}
