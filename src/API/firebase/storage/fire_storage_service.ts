import { type FileStorePort, hostedServices } from '../../../platform/hosted';
import { messageOf, reportException } from '../../../utils/failure';

/** Download addresses of files in the hosted file store. */
export class FireStorageService {
  /** The root of the file store. */
  storageRef: FileStorePort;

  constructor(storageRef: FileStorePort = hostedServices().files) {
    this.storageRef = storageRef;
  }

  /**
   * The download address of the file at `path`. Exactly one callback gets the outcome; a failure (also
   * one of `onSuccess` itself) is reported once, then handed to `onError`.
   */
  async getFileUrl(
    onError: (text: string) => void,
    onSuccess: (url: string) => void,
    path: string,
  ): Promise<void> {
    try {
      onSuccess(await this.storageRef.getDownloadURL(path));
    } catch (error) {
      reportException(error);
      onError(messageOf(error));
    }
  }
}
