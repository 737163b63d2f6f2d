import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeTaxpayerFiles } from '../platform/taxpayers_node';
import { installTestPlatform } from '../test/test_platform';
import { RucDataSource } from './ruc_datasource';

// A small set of files: ruc5 has the RUC 1234565 and a longer one that contains it; ruc7 has
// 1234567 (check digit 9) and a line too short to read; ruc0 has 80012340; ruc6 and ruc9 are empty;
// there is no ruc3.
const FILES: Record<string, string> = {
  'ruc5.txt': '71234565|LARGO, QUE LO CONTIENE|1|\n1234565|CINCO, JUANA|2|ACTIVO|\n',
  'ruc7.txt': '1234567|SIETE, PEDRO|9|ACTIVO|\nroto|\n12345677|OTRO, SIETE|3|\n',
  'ruc0.txt': '80012340|EMPRESA CERO S.A.|4|\n',
  'ruc9.txt': '\n',
  'ruc6.txt': '\n',
};

beforeAll(() => {
  const root = mkdtempSync(join(tmpdir(), 'taxpayers-'));
  mkdirSync(join(root, 'assets', 'data'), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, 'assets', 'data', name), text);
  installTestPlatform({ taxpayers: nodeTaxpayerFiles(root) });
});

describe('RucDataSource.getRucs', () => {
  it.each([
    ['digits: the file of the last digit, exact first field', '1234565', ['1234565', 'CINCO, JUANA', '2']],
    ['a field that only contains the query is no match', '234565', ['', '', '']],
    ['with "-" and its check digit', '1234567-9', ['1234567', 'SIETE, PEDRO', '9']],
    ['with "-" and a wrong check digit', '1234567-4', ['', '', '']],
    ['typed on the keypad with its check digit', '12345679', ['1234567', 'SIETE, PEDRO', '9']],
    [
      'a whole RUC of the file wins over the one before its last digit',
      '12345677',
      ['12345677', 'OTRO, SIETE', '3'],
    ],
    ['the character before the last picks a file otherwise', '80012340A', ['', '', '']],
    ['unknown RUC', '5555557', ['', '', '']],
    ['surrounding spaces', ' 80012340 ', ['80012340', 'EMPRESA CERO S.A.', '4']],
  ])('%s: %s', async (_name, query, [ruc, nombre, dato1]) => {
    const found = await RucDataSource.getRucs(query);
    expect([found.ruc, found.nombre, found.dato1]).toEqual([ruc, nombre, dato1]);
  });

  it.each([
    ['an empty query', ''],
    ['one character that is not a digit', 'A'],
    ['a missing file', '1234563'],
  ])('%s ends with an error', async (_name, query) => {
    await expect(RucDataSource.getRucs(query)).rejects.toThrow();
  });

  it.each([
    ['5', 'assets/data/ruc5.txt'],
    ['0', 'assets/data/ruc0.txt'],
    ['-', 'assets/data/ruc0.txt'],
    ['A', 'assets/data/ruc0.txt'],
  ])('rucFilePath(%s) is %s', (character, path) => {
    expect(RucDataSource.rucFilePath(character)).toBe(path);
  });
});

describe('the shipped demo files', () => {
  it('find a taxpayer of every file with and without its check digit', async () => {
    installTestPlatform();
    const folder = new URL('../../public/assets/data/', import.meta.url).pathname;
    for (let digit = 0; digit <= 9; digit++) {
      const lines = readFileSync(join(folder, `ruc${digit}.txt`), 'utf8').split('\n');
      const [ruc, name, dv] = lines[lines.length >> 1]!.split('|');
      expect(ruc!.endsWith(String(digit))).toBe(true);
      expect((await RucDataSource.getRucs(ruc!)).nombre).toBe(name);
      expect((await RucDataSource.getRucs(`${ruc}${dv}`)).nombre).toBe(name);
      expect((await RucDataSource.getRucs(`${ruc}-${dv}`)).nombre).toBe(name);
    }
  });

  it('hold about 100.000 taxpayers', () => {
    const folder = new URL('../../public/assets/data/', import.meta.url).pathname;
    let count = 0;
    for (let digit = 0; digit <= 9; digit++) {
      count += readFileSync(join(folder, `ruc${digit}.txt`), 'utf8')
        .split('\n')
        .filter(Boolean).length;
    }
    expect(count).toBeGreaterThanOrEqual(90_000);
    expect(count).toBeLessThanOrEqual(110_000);
  });
});

describe('the taxpayer files are read once', () => {
  it('two lookups in one file load it once; a failed load is tried again on the next lookup', async () => {
    const { IndexedTaxpayerFiles } = await import('../platform/taxpayers_indexed');
    const loads: string[] = [];
    let fail = true;
    const files = new IndexedTaxpayerFiles(async (name) => {
      loads.push(name);
      if (fail) throw new Error('sin red');
      return '1234565|CINCO, JUANA|2|\n';
    });
    await expect(files.find('ruc5.txt', '1234565')).rejects.toThrow('sin red');
    fail = false;
    expect((await files.find('ruc5.txt', '1234565'))?.nombre).toBe('CINCO, JUANA');
    expect(await files.find('ruc5.txt', '7654325')).toBeNull();
    expect(loads).toEqual(['ruc5.txt', 'ruc5.txt']);
  });
});
