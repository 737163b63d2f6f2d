/*
 * Pins which picture path each model name gives, with changed case and a trailing blank counting
 * as unknown, and then checks that the named files exist on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { devicePicture } from './set_up_page';

describe('devicePicture', () => {
  it.each([
    ['E700', 'assets/img/e700.svg'],
    ['E800', 'assets/img/e800.svg'],
    ['e800', 'assets/img/unknow.svg'],
    ['E800 ', 'assets/img/unknow.svg'],
    ['dispositivo', 'assets/img/unknow.svg'],
  ])('model %j shows %s', (model, picture) => {
    expect(devicePicture(model)).toBe(picture);
  });

  it('every picture it names is a file the build serves', () => {
    // Three levels up from this folder is the directory that holds public.
    const root = join(import.meta.dirname, '..', '..', '..', 'public');
    for (const model of ['E700', 'E800', 'otro']) {
      expect(existsSync(join(root, devicePicture(model)))).toBe(true);
    }
  });
});
