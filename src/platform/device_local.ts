import { settings } from '../config/settings';
import type { DeviceInfo, DevicePort } from './ports';

function env(name: string): string | undefined {
  return (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
}

/** Device identity of the browser and of tests: the simulated terminal model from the settings. */
export class LocalDevicePort implements DevicePort {
  constructor(private readonly model: string = settings.simulatedModel) {}

  async info(): Promise<DeviceInfo> {
    return {
      platform: 'web',
      model: this.model,
      manufacturer: 'PAX',
      appVersion: env('VITE_APP_VERSION') ?? '1.0.0',
      buildNumber: env('VITE_APP_BUILD') ?? '1',
      id: settings.simulatedDeviceId,
    };
  }
}
