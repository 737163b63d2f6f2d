import { asMap, type JsonMap, reqInt, reqText } from './map_readers';

// The release manifest has the shape of the output metadata the Android build tools write beside a
// built package. Every key is required.

function reqList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new Error(`Valor invalido en "${key}": se esperaba una lista`);
  return value;
}

export class ArtifactType {
  type: string;
  kind: string;

  constructor(fields: { type: string; kind: string }) {
    this.type = fields.type;
    this.kind = fields.kind;
  }

  static fromJson(map: JsonMap): ArtifactType {
    return new ArtifactType({ type: reqText(map, 'type'), kind: reqText(map, 'kind') });
  }

  toJson(): JsonMap {
    return { type: this.type, kind: this.kind };
  }
}

/** One built package of the release. */
export class Element {
  type: string;
  filters: unknown[];
  /** Each entry is one line of the release notes. */
  attributes: unknown[];
  versionCode: number;
  /** Compared with the installed version. */
  versionName: string;
  outputFile: string;

  constructor(fields: {
    type: string;
    filters: unknown[];
    attributes: unknown[];
    versionCode: number;
    versionName: string;
    outputFile: string;
  }) {
    this.type = fields.type;
    this.filters = fields.filters;
    this.attributes = fields.attributes;
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
    this.outputFile = fields.outputFile;
  }

  static fromJson(map: JsonMap): Element {
    return new Element({
      type: reqText(map, 'type'),
      filters: [...reqList(map, 'filters')],
      attributes: [...reqList(map, 'attributes')],
      versionCode: reqInt(map, 'versionCode'),
      versionName: reqText(map, 'versionName'),
      outputFile: reqText(map, 'outputFile'),
    });
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      filters: [...this.filters],
      attributes: [...this.attributes],
      versionCode: this.versionCode,
      versionName: this.versionName,
      outputFile: this.outputFile,
    };
  }
}

/** The manifest of the newest application release. */
export class UpdateModel {
  /** The manifest format's version. */
  version: number;
  artifactType: ArtifactType;
  applicationId: string;
  variantName: string;
  elements: Element[];
  elementType: string;

  constructor(fields: {
    version: number;
    artifactType: ArtifactType;
    applicationId: string;
    variantName: string;
    elements: Element[];
    elementType: string;
  }) {
    this.version = fields.version;
    this.artifactType = fields.artifactType;
    this.applicationId = fields.applicationId;
    this.variantName = fields.variantName;
    this.elements = fields.elements;
    this.elementType = fields.elementType;
  }

  static fromJson(map: JsonMap): UpdateModel {
    return new UpdateModel({
      version: reqInt(map, 'version'),
      artifactType: ArtifactType.fromJson(asMap(map.artifactType, 'artifactType')),
      applicationId: reqText(map, 'applicationId'),
      variantName: reqText(map, 'variantName'),
      elements: reqList(map, 'elements').map((item) => Element.fromJson(asMap(item, 'elements'))),
      elementType: reqText(map, 'elementType'),
    });
  }

  toJson(): JsonMap {
    return {
      version: this.version,
      artifactType: this.artifactType.toJson(),
      applicationId: this.applicationId,
      variantName: this.variantName,
      elements: this.elements.map((element) => element.toJson()),
      elementType: this.elementType,
    };
  }
}

function numericVersion(text: string): number[] | null {
  // a build suffix ("1.2.0+15", "1.2.0-beta") does not order releases
  const core = text.trim().split(/[+-]/, 1)[0] ?? '';
  if (!/^\d+(\.\d+)*$/.test(core)) return null;
  return core.split('.').map(Number);
}

/**
 * How the offered version stands to the installed one. Dotted numbers compare part by part ("1.10"
 * is newer than "1.9", "1.0" is "1.0.0"); texts that are not such numbers are newer when different.
 */
export function compareVersions(installed: string, offered: string): 'newer' | 'same' | 'older' {
  const mine = numericVersion(installed);
  const theirs = numericVersion(offered);
  if (mine === null || theirs === null) return installed.trim() === offered.trim() ? 'same' : 'newer';
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const a = mine[i] ?? 0;
    const b = theirs[i] ?? 0;
    if (a !== b) return b > a ? 'newer' : 'older';
  }
  return 'same';
}
