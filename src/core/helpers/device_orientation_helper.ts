import type { LogicalSize } from "../../toolkit/scaler.ts";

export class DeviceOrientationHelper {
  private static _instance: DeviceOrientationHelper | undefined;

  static get instance(): DeviceOrientationHelper {
    DeviceOrientationHelper._instance ??= new DeviceOrientationHelper();
    return DeviceOrientationHelper._instance;
  }

  /**
   * The logical screen size as reported, whatever the orientation. `context` is the screen
   * size the asking view reads as its `contextType` (ScreenSizeScope), which is what makes
   * that view render again whenever the size changes.
   */
  getScreenUtilSize(context: LogicalSize): LogicalSize {
    return context;
  }
}
