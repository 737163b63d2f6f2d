/*
 * Checks the factor calculation as a pure function, without a DOM: 1920 x 540 gives sy 540 / 1080
 * = 0.5, so sr is 0.5 too.
 */
import { describe, expect, it } from 'vitest';
import { scaleFactors } from './scaling';

describe('scale factors against the 1920 x 1080 design', () => {
  it.each([
    ['the design size', 1920, 1080, { sx: 1, sy: 1, sr: 1 }],
    ['a terminal screen', 1280, 800, { sx: 1280 / 1920, sy: 800 / 1080, sr: 1280 / 1920 }],
    ['a wide window: radii follow the height', 1920, 540, { sx: 1, sy: 0.5, sr: 0.5 }],
    ['an empty size while unknown', 0, 0, { sx: 1, sy: 1, sr: 1 }],
  ])('%s', (_name, width, height, expected) => {
    expect(scaleFactors(width, height)).toEqual(expected);
  });
});
