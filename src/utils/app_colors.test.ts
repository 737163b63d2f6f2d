/*
 * Pins the theme colours in both notations and the exact card shadow text, so a change to one
 * notation alone fails.
 */
import { expect, it } from 'vitest';
import { AppColors, argbToCss } from './app_colors';
import { UIHelpers } from './ui_helpers';

it('keeps the theme colours as CSS and ARGB', () => {
  expect(AppColors.primaryColorArgb).toBe(0xff7b61ff);
  expect(AppColors.darkCardColorArgb).toBe(0xff4e576a);
  // Byte by byte: 7b = 123, 61 = 97, ff = 255, and the leading ff gives alpha 255 / 255 = 1.
  expect(argbToCss(AppColors.primaryColorArgb)).toBe('rgba(123, 97, 255, 1)');
  expect(argbToCss(AppColors.darkCardColorArgb, 0.1)).toBe('rgba(78, 87, 106, 0.1)');
  expect(AppColors.primaryColor.toLowerCase()).toBe('#7b61ff');
  expect(AppColors.darkCardColor.toLowerCase()).toBe('#4e576a');
});

it('draws the card shadow black at 10 %, offset (1, 0), blur 2', () => {
  expect(UIHelpers.cardShadow).toBe('1px 0px 2px 0px rgba(0, 0, 0, 0.1)');
});
