import { describe, expect, it } from 'vitest';
import { devicePicture } from './set_up_page';

describe('devicePicture', () => {
  it.each([
    ['E700', 'assets/img/e700.png'],
    ['E800', 'assets/img/e800.png'],
    ['e800', 'assets/img/unknow.png'],
    ['E800 ', 'assets/img/unknow.png'],
    ['dispositivo', 'assets/img/unknow.png'],
  ])('model %j shows %s', (model, picture) => {
    expect(devicePicture(model)).toBe(picture);
  });
});
