import type { Component } from "preact";
import { dependOnScreenSize, type LogicalSize } from "../../toolkit/screen_size.ts";

export class DeviceOrientationHelper {
  static #instance: DeviceOrientationHelper | undefined;

  static get instance(): DeviceOrientationHelper {
    DeviceOrientationHelper.#instance ??= new DeviceOrientationHelper();
    return DeviceOrientationHelper.#instance;
  }

  /**
   * The logical screen size as reported, whatever the orientation. The asking view (call it
   * while that view renders) renders again whenever the size changes.
   */
  getScreenUtilSize(context: Component): LogicalSize {
    return dependOnScreenSize(context);
  }
}
