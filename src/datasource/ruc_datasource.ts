import { RucModel } from '../models/ruc_model';
import { platform } from '../platform/platform';
import { rucQueries } from '../utils/ruc_index';

/** The customer lookup in the taxpayer files among the app's assets. */
export class RucDataSource {
  /** "assets/data/ruc" + the character + ".txt" for "0" to "9"; "assets/data/ruc0.txt" otherwise. */
  static rucFilePath(character: string): string {
    return /^[0-9]$/.test(character) ? `assets/data/ruc${character}.txt` : 'assets/data/ruc0.txt';
  }

  /**
   * The taxpayer whose RUC is the query (typed with or without its check digit; a check digit typed
   * must be the file's), or the empty model. Throws when no file can be picked or read.
   */
  static async getRucs(query: string): Promise<RucModel> {
    const queries = rucQueries(query);
    if (queries === null) throw new Error('Ingrese al menos dos caracteres del RUC');
    for (const { fileKey, ruc, digit } of queries) {
      const line = await platform().taxpayers.find(RucDataSource.rucFilePath(fileKey), ruc);
      if (line !== null && (digit === null || line.dato1 === digit)) {
        return new RucModel(line.ruc, line.nombre, line.dato1);
      }
    }
    return RucModel.empty();
  }
}
