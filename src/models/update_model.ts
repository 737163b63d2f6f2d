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
