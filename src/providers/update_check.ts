import { Updates } from '../API/firebase/firestore/updates';
import { FireStorageService } from '../API/firebase/storage/fire_storage_service';
import { settings } from '../config/settings';
import type { UpdateModel } from '../models/update_model';
import { logger } from '../utils/logger';

/** A release to offer: its manifest and the download address of its package. */
export interface UpdateOffer {
  update: UpdateModel;
  url: string;
}

/**
 * The release check: the manifest, then, for a newer release, the download address of its package.
 * Null when there is nothing to offer; each outcome is logged.
 */
export async function findUpdate(): Promise<UpdateOffer | null> {
  let offered: UpdateModel | null = null;
  await new Updates().checkForUpdates(
    (text) => logger.error(text),
    () => logger.info('Latest version'),
    (update) => {
      offered = update;
    },
  );
  const update = offered as UpdateModel | null;
  if (update === null) return null;
  logger.debug(`Update avialable ${update.elements[0]?.versionName ?? ''}`);
  let url: string | null = null;
  await new FireStorageService().getFileUrl(
    () => logger.error('Error downloading file'),
    (found) => {
      logger.info(`File url ${found}`);
      url = found;
    },
    `updates/${settings.clientName}/tavrin/app.apk`,
  );
  return url === null ? null : { update, url };
}
