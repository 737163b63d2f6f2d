/// <reference lib="webworker" />
// The taxpayer lookup off the main thread: each file fetched once, indexed once, then answered here.
import { IndexedTaxpayerFiles } from './taxpayers_indexed';

export interface TaxpayerRequest {
  id: number;
  /** Address the asset names are relative to (the app's base). */
  base: string;
  fileName: string;
  ruc: string;
}

export type TaxpayerAnswer =
  { id: number; line: { ruc: string; nombre: string; dato1: string } | null } | { id: number; error: string };

const files = new IndexedTaxpayerFiles(async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`No se encontró el archivo de contribuyentes (${response.status})`);
  return response.text();
});

self.onmessage = (event: MessageEvent<TaxpayerRequest>) => {
  const { id, base, fileName, ruc } = event.data;
  const url = new URL(fileName, base).href;
  files.find(url, ruc).then(
    (line) => self.postMessage({ id, line } satisfies TaxpayerAnswer),
    (error: unknown) =>
      self.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies TaxpayerAnswer),
  );
};
