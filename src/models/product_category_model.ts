import { type JsonMap, optBool, optInt, optText } from './map_readers';

/** One product category: one row of `categories`. */
export class ProductCategoryModel {
  constructor(
    public descrip: string,
    /** The back-office category id as decimal text (column `idClassification`). */
    public idClasification: string,
    public requireSizeChage: boolean,
    public isCombo: boolean,
    public idTypeCategory: number,
    /** Column `idFamily`; not read back from a row (no reader of a stored category uses it). */
    public familyId: number,
    public calendarData: unknown[],
  ) {}

  static fromJson(map: JsonMap): ProductCategoryModel {
    return new ProductCategoryModel(
      optText(map, 'descrip', ''),
      optText(map, 'idClassification', ''),
      optBool(map, 'requireSizeChage', false),
      map.isCombo === 1,
      optInt(map, 'idTypeCategory', 0),
      0,
      [],
    );
  }

  toJson(): JsonMap {
    return {
      descrip: this.descrip,
      familyId: this.familyId,
      idClasification: this.idClasification,
      requireSizeChage: this.requireSizeChage,
      isCombo: this.isCombo,
      idTypeCategory: this.idTypeCategory,
      calendarData: [...this.calendarData],
    };
  }
}
