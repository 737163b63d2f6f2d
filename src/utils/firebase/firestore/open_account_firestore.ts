import { settings } from '../../../config/settings';
import { type DocumentChange, hostedServices } from '../../../platform/hosted';
import { messageOf } from '../../failure';

/** The open accounts shared by the client's terminals, one document per account. */
export class OpenAccountFireStore {
  private static collectionName: string | null = null;

  /** "openAccounts-" and the client name, built on first use. */
  static get collection(): string {
    OpenAccountFireStore.collectionName ??= `openAccounts-${settings.clientName}`;
    return OpenAccountFireStore.collectionName;
  }

  /**
   * Listens to the collection for the whole run. Each change (its own writes included) is handed on
   * to the local tables; a change that cannot be read fails alone.
   */
  static listener(onChange: (change: DocumentChange) => void = logChange): void {
    hostedServices().documents.onCollection(OpenAccountFireStore.collection, (changes) => {
      for (const change of changes) {
        console.log(change.data === undefined ? 'null' : JSON.stringify(change.data));
        if (change.data === undefined) continue;
        try {
          onChange(change);
        } catch (error) {
          console.log(messageOf(error));
        }
      }
    });
  }
}

// Until the open-account tables take changes from here, the account is only named in the log.
function logChange(change: DocumentChange): void {
  console.log(String(change.data?.name ?? ''));
}
