import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePort } from './ports';

function buildVersion(): string {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  return env?.VITE_APP_VERSION ?? '1.0.0';
}

/** Device identity and the installed application's version on the terminal. */
export class CapacitorDevicePort implements DevicePort {
  async info(): Promise<DeviceInfo> {
    const device = await Device.getInfo();
    let appVersion = buildVersion();
    if (device.platform !== 'web') appVersion = (await App.getInfo()).version;
    return {
      platform: device.platform,
      model: device.model || null,
      manufacturer: device.manufacturer || null,
      appVersion,
    };
  }
}
