import { settings } from '../config/settings';
import { APP_BUILD, APP_VERSION } from './app_version';
import type { DeviceInfo, DevicePort } from './ports';

/** Device identity of the browser and of tests: the simulated terminal model from the settings. */
export class LocalDevicePort implements DevicePort {
  constructor(private readonly model: string = settings.simulatedModel) {}

  async info(): Promise<DeviceInfo> {
    return {
      platform: 'web',
      model: this.model,
      manufacturer: 'PAX',
      appVersion: APP_VERSION,
      buildNumber: APP_BUILD,
      id: settings.simulatedDeviceId,
    };
  }
}
