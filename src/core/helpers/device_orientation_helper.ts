import { type LogicalSize, useScreenSize } from "../../toolkit/screen_size.ts";

export class DeviceOrientationHelper {
  static #instance: DeviceOrientationHelper | undefined;

  static get instance(): DeviceOrientationHelper {
    DeviceOrientationHelper.#instance ??= new DeviceOrientationHelper();
    return DeviceOrientationHelper.#instance;
  }

  /**
   * The logical screen size as reported, whatever the orientation. Call it while a view
   * renders: that view then renders again whenever the size changes.
   */
  getScreenUtilSize(): LogicalSize {
    return useScreenSize();
  }
}
