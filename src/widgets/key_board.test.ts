/*
 * Renders the price key to static markup under each price-edit mode and checks that the primary
 * colour fills the tile only when the mode is on.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { lookup, resetRegistryForTests } from '../app/registry';
import { KeyPadProvider } from '../providers/key_pad_provider';
import { installTestPlatform } from '../test/test_platform';
import { AppColors } from '../utils/app_colors';
import { NumericKeyboardItemFunction } from './key_board';

beforeEach(() => {
  installTestPlatform();
  resetRegistryForTests();
});

describe('price key', () => {
  it.each([
    ['off', false],
    ['on', true],
  ])('built anew while price-edit mode is %s, it shows that mode', (_name, on) => {
    // Set before rendering, because the key reads the mode just once, in its useState initialiser.
    lookup(KeyPadProvider).changePiceOn = on;
    const html = renderToStaticMarkup(createElement(NumericKeyboardItemFunction, { text: '₲' }));
    expect(html.includes(`background:${AppColors.primaryColor}`)).toBe(on);
  });
});
