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

/** One document of the stand-in's document store, read over HTTP; undefined when there is none. */
export async function standInDocument(
  collection: string,
  id: string,
  host: string = settings.backOfficeHost,
): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(`${host}/documents/${collection}/${encodeURIComponent(id)}`, {
    cache: 'no-store',
  });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`El almacén de documentos respondió ${response.status}`);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}
