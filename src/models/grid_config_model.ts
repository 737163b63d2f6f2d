import { type JsonMap, reqInt, reqText } from './map_readers';

/** The tile settings of one product: one row of `grid_config`. */
export class GridConfigModel {
  constructor(
    /** Row id; 0 in a record built for saving (never written). */
    public id: number,
    public idProduct: number,
    /** Always written as 0; nothing orders by it. */
    public position: number,
    /** "white", "orange", "red", "blue" or "green". */
    public color: string,
    /** The product is a favourite. */
    public active: boolean,
  ) {}

  static fromJson(map: JsonMap): GridConfigModel {
    return new GridConfigModel(
      reqInt(map, 'id'),
      reqInt(map, 'idProduct'),
      reqInt(map, 'position'),
      reqText(map, 'color'),
      map.active === 1,
    );
  }

  toJson(): { id: number; idProduct: number; position: number; color: string; active: boolean } {
    return {
      id: this.id,
      idProduct: this.idProduct,
      position: this.position,
      color: this.color,
      active: this.active,
    };
  }
}
