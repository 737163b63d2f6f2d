import { describe, expect, it } from 'vitest';
import { nullableInt, nullableText } from './map_readers';

describe('nullable readers', () => {
  it.each([
    ['missing', {}, null, null],
    ['null', { k: null }, null, null],
    ['a value of the kind', { k: 7 }, 7, 'throws'],
    ['a text', { k: '7' }, 'throws', '7'],
    ['an empty text', { k: '' }, 'throws', ''],
    ['a fraction', { k: 7.5 }, 'throws', 'throws'],
  ])('%s', (_name, map, asInt, asText) => {
    const read = (reader: () => unknown) => {
      try {
        return reader();
      } catch {
        return 'throws';
      }
    };
    expect(read(() => nullableInt(map, 'k'))).toBe(asInt);
    expect(read(() => nullableText(map, 'k'))).toBe(asText);
  });
});
