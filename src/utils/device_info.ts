import { platform } from '../platform/platform';

/** The terminal's model and manufacturer, both "" until `check` has run (and the app's version). */
export class DeviceInfoChecker {
  deviceModel = '';
  deviceManufacturer = '';
  appVersion = '';

  /** Fills the record from the platform; a failed query reaches the caller. */
  async check(): Promise<DeviceInfoChecker> {
    const info = await platform().device.info();
    this.appVersion = info.appVersion;
    if (info.platform === 'android') {
      this.deviceModel = info.model ?? 'unknown';
      this.deviceManufacturer = info.manufacturer ?? 'unknown';
    } else if (info.platform === 'ios') {
      this.deviceModel = info.model ?? 'unknown';
      this.deviceManufacturer = 'Apple';
    } else {
      // The browser simulates a terminal: its configured model decides the printer width.
      if (info.model !== null) this.deviceModel = info.model;
      if (info.manufacturer !== null) this.deviceManufacturer = info.manufacturer;
    }
    return this;
  }
}
