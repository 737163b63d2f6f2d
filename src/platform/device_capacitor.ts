import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { APP_BUILD, APP_VERSION } from './app_version';
import type { DeviceInfo, DevicePort } from './ports';

/** Device identity and the installed application's version on the terminal. */
export class CapacitorDevicePort implements DevicePort {
  async info(): Promise<DeviceInfo> {
    const device = await Device.getInfo();
    let appVersion = APP_VERSION;
    let buildNumber = APP_BUILD;
    // inside the package its own versionName, which android:sync sets to the same version
    if (device.platform !== 'web') {
      const app = await App.getInfo();
      appVersion = app.version;
      buildNumber = app.build;
    }
    const { identifier } = await Device.getId();
    return {
      platform: device.platform,
      model: device.model || null,
      manufacturer: device.manufacturer || null,
      appVersion,
      buildNumber,
      id: identifier ?? '',
    };
  }
}
