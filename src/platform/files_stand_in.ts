import { settings } from '../config/settings';
import type { FileStorePort } from './hosted';

/**
 * The file store of the local stand-in (devserver/): asks it whether the file is stored, then gives
 * the address it serves the file's bytes from.
 */
export class StandInFileStore implements FileStorePort {
  constructor(private readonly host: () => string = () => settings.backOfficeHost) {}

  async getDownloadURL(path: string): Promise<string> {
    const encoded = encodeURIComponent(path);
    const response = await fetch(`${this.host()}/storage/meta/${encoded}`);
    if (response.status === 404) throw new Error(`storage/object-not-found: no existe el archivo "${path}"`);
    if (!response.ok) throw new Error(`storage/unknown: el almacén de archivos respondió ${response.status}`);
    return `${this.host()}/storage/o/${encoded}?alt=media`;
  }
}
