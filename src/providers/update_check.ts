import { Updates } from '../API/firebase/firestore/updates';
import { FireStorageService } from '../API/firebase/storage/fire_storage_service';
import { settings } from '../config/settings';
import type { UpdateModel } from '../models/update_model';

/** A release to offer: its manifest and the download address of its package. */
export interface UpdateOffer {
  update: UpdateModel;
  url: string;
}

/**
 * The release check: the manifest, then, for a newer release, the download address of its package.
 * Null when there is nothing to offer; each outcome goes to the console.
 */
export async function findUpdate(): Promise<UpdateOffer | null> {
  let offered: UpdateModel | null = null;
  await new Updates().checkForUpdates(
    (text) => console.log(text),
    () => console.log('Latest version'),
    (update) => {
      offered = update;
    },
  );
  const update = offered as UpdateModel | null;
  if (update === null) return null;
  console.debug(`Update avialable ${update.elements[0]?.versionName ?? ''}`);
  let url: string | null = null;
  await new FireStorageService().getFileUrl(
    () => console.log('Error downloading file'),
    (found) => {
      console.log(`File url ${found}`);
      url = found;
    },
    `updates/${settings.clientName}/tavrin/app.apk`,
  );
  return url === null ? null : { update, url };
}
