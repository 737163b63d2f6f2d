/*
 * Checks the length, alphabet, evenness and variety of the random tokens.
 */
import { expect, it } from 'vitest';
import { TokenGenerator } from './token_generator';

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

// Length 0 never enters the drawing loop and gives '', which the `*` in the pattern accepts.
it.each([0, 1, 10, 20, 100])('a token of %i is that long and made of letters and digits', (length) => {
  const token = TokenGenerator.getRandomToken(length);
  expect(token).toHaveLength(length);
  expect(token).toMatch(/^[A-Za-z0-9]*$/);
});

it('draws every character of the alphabet, none far more often than the others', () => {
  const counts = new Map<string, number>();
  // Over 62,000 draws a character's count has a standard deviation near 31, so the limit of 1180
  // lies more than five deviations above the mean.
  for (const character of TokenGenerator.getRandomToken(62_000)) {
    counts.set(character, (counts.get(character) ?? 0) + 1);
  }
  expect([...counts.keys()].sort()).toEqual([...ALPHABET].sort());
  // Expected 1000 each; modulo bias without rejection would push the first characters near 1250.
  for (const count of counts.values()) expect(count).toBeLessThan(1180);
});

it('gives different tokens on each call', () => {
  const tokens = new Set(Array.from({ length: 1000 }, () => TokenGenerator.getRandomToken(20)));
  expect(tokens.size).toBe(1000);
});
