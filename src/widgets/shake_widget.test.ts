/*
 * Checks the shake's offset and its easing curve as plain functions, with no DOM or animation
 * frames.
 */
import { describe, expect, it } from 'vitest';
import { bounceOut, shakeOffset } from './shake_widget';

describe('shake', () => {
  it('starts and ends with the child at rest and reaches out no further than deltaX', () => {
    expect(shakeOffset(0, 20, bounceOut)).toBe(0);
    expect(shakeOffset(1, 20, bounceOut)).toBe(0);
    // At t = 0.26 the curve gives about 0.511, so the largest sample is about 19.55.
    const offsets = Array.from({ length: 101 }, (_, i) => shakeOffset(i / 100, 20, bounceOut));
    expect(Math.max(...offsets)).toBeLessThanOrEqual(20);
    expect(Math.max(...offsets)).toBeGreaterThan(15);
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(0);
  });

  it('bounce-out runs from 0 to 1', () => {
    expect(bounceOut(0)).toBe(0);
    expect(bounceOut(1)).toBeCloseTo(1, 12);
  });
});
