import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo, DevicePort } from './ports';

function env(name: string): string | undefined {
  return (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
}

/** Device identity and the installed application's version on the terminal. */
export class CapacitorDevicePort implements DevicePort {
  async info(): Promise<DeviceInfo> {
    const device = await Device.getInfo();
    let appVersion = env('VITE_APP_VERSION') ?? '1.0.0';
    let buildNumber = env('VITE_APP_BUILD') ?? '1';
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
