import { settings } from '../../../config/settings';
import type { JsonMap } from '../../../models/map_readers';
import { compareVersions, UpdateModel } from '../../../models/update_model';
import type { DocumentStorePort } from '../../../platform/hosted';
import { platform } from '../../../platform/platform';
import { messageOf, reportException } from '../../../utils/failure';
import { logger } from '../../../utils/logger';
import { FireStoreService } from './firestore_service';

export const NO_DOCUMENT = 'Document does not exist';
export const NO_ELEMENTS = 'El manifiesto de la versión no tiene elementos';

/** The release check against the manifest document of the client's releases. */
export class Updates extends FireStoreService {
  static get manifestCollection(): string {
    return `${settings.clientName}/updates/tavrin`;
  }

  constructor(firestore?: DocumentStorePort) {
    super(firestore);
  }

  /**
   * Reads the manifest once. A newer release than the installed one goes to `onUpdate`; the same or an
   * older one (the installer refuses a downgrade) to `onLatest`; an unreadable or missing manifest to
   * `onError`. A failing read of the store itself is reported and reaches no callback.
   */
  async checkForUpdates(
    onError: (text: string) => void,
    onLatest: () => void,
    onUpdate: (update: UpdateModel) => void,
  ): Promise<void> {
    let data: Record<string, unknown> | undefined;
    try {
      data = await this.readDoc(this.getDoc(Updates.manifestCollection));
    } catch (error) {
      logger.error(messageOf(error));
      reportException(error);
      return;
    }
    if (data === undefined) return onError(NO_DOCUMENT);
    let update: UpdateModel;
    let installed: string;
    try {
      update = UpdateModel.fromJson(data as JsonMap);
      installed = await this._appVersion();
    } catch (error) {
      return onError(messageOf(error));
    }
    const offered = update.elements[0];
    if (offered === undefined) return onError(NO_ELEMENTS);
    if (compareVersions(installed, offered.versionName) === 'newer') onUpdate(update);
    else onLatest();
  }

  async _appVersion(): Promise<string> {
    return (await platform().device.info()).appVersion;
  }
}
