/*
 * Tests reading a release manifest into UpdateModel, writing it back, and ordering two version
 * texts with compareVersions. The manifest comes from the shared factories, and the failure cases
 * are altered copies of it.
 */
import { describe, expect, it } from 'vitest';
import { releaseElement, releaseManifest } from '../test/factories';
import { compareVersions, UpdateModel } from './update_model';

const element = releaseElement;
const manifest = releaseManifest;

describe('UpdateModel', () => {
  it('reads a manifest and writes it back unchanged', () => {
    const model = UpdateModel.fromJson(manifest);
    expect(model.elements[0].versionName).toBe('1.2.0');
    expect(model.elements[0].attributes).toEqual(['Cierre de caja más rápido', 'Correcciones']);
    // toJson writes a fixed set of keys, so the shared manifest must hold no others or this
    // comparison fails.
    expect(model.toJson()).toEqual(manifest);
  });

  it('converts a manifest with no elements', () => {
    expect(UpdateModel.fromJson({ ...manifest, elements: [] }).elements).toEqual([]);
  });

  // Each row spoils one field of a copy of the good manifest, so a throw can be put down to that
  // field alone.
  it.each([
    ['a missing top-level key', { ...manifest, variantName: undefined }],
    ['artifactType not a map', { ...manifest, artifactType: 'APK' }],
    ['an element without versionName', { ...manifest, elements: [{ ...element, versionName: undefined }] }],
    ['versionCode as text', { ...manifest, elements: [{ ...element, versionCode: '12' }] }],
    ['attributes not a list', { ...manifest, elements: [{ ...element, attributes: 'x' }] }],
  ])('throws on %s', (_name, map) => {
    expect(() => UpdateModel.fromJson(map)).toThrow();
  });
});

describe('compareVersions', () => {
  // A missing part counts as 0, so "1.2" equals "1.2.0"; "+15" is cut before comparing. When
  // either text is not dotted numbers, only trimmed equality counts, which makes "1.2.0" newer
  // than "dev".
  it.each([
    ['by number, not by text', '2', '10', 'newer'],
    ['a newer patch', '1.2.0', '1.2.1', 'newer'],
    ['an older minor', '1.3.0', '1.2.9', 'older'],
    ['the same release written shorter', '1.2.0', '1.2', 'same'],
    ['a build suffix does not order', '1.2.0', '1.2.0+15', 'same'],
    ['texts that are no numbers, different', 'dev', '1.2.0', 'newer'],
    ['texts that are no numbers, equal', 'dev', ' dev ', 'same'],
  ])('%s', (_name, installed, offered, expected) => {
    expect(compareVersions(installed, offered)).toBe(expected);
  });
});
