import { describe, expect, it } from 'vitest';
import { UpdateModel } from './update_model';

const element = {
  type: 'SINGLE',
  filters: [],
  attributes: ['Nuevo cierre de caja', 'Correcciones'],
  versionCode: 12,
  versionName: '1.2.0',
  outputFile: 'app-release.apk',
};
const manifest = {
  version: 3,
  artifactType: { type: 'APK', kind: 'Directory' },
  applicationId: 'py.com.tavrin.pos',
  variantName: 'release',
  elements: [element],
  elementType: 'File',
};

describe('UpdateModel', () => {
  it('reads a manifest and writes it back unchanged', () => {
    const model = UpdateModel.fromJson(manifest);
    expect(model.elements[0].versionName).toBe('1.2.0');
    expect(model.elements[0].attributes).toEqual(['Nuevo cierre de caja', 'Correcciones']);
    expect(model.toJson()).toEqual(manifest);
  });

  it('converts a manifest with no elements', () => {
    expect(UpdateModel.fromJson({ ...manifest, elements: [] }).elements).toEqual([]);
  });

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
