import type { Datum } from '../API/tavrin/response_models/products_response_model';
import type { GridConfigModel } from './grid_config_model';
import {
  asMap,
  type JsonMap,
  optInt,
  optList,
  optText,
  parseDoubleText,
  parseIntText,
  reqText,
  textForm,
} from './map_readers';

/** What the catalogue reads of a back-office product; a missing selling price reaches it as "null". */
export type ApiProductDatum = Pick<
  Datum,
  'id' | 'categoryId' | 'productName' | 'productCode' | 'ivaPercent' | 'app_position' | 'categoryName'
> & { sellingPrice?: string | null };

export interface EssentialProductFields {
  id: number;
  idCategory: string;
  descrip: string;
  price: string;
  imgData: string;
  active: boolean;
  iva: number;
  appPosition: number;
  code: string;
  gridConfigModel?: GridConfigModel | null;
}

/** A product as sold: one row of `products`. */
export class EssentialPorductModel {
  id: number;
  idCategory: string;
  descrip: string;
  /** Catalogue price in guaranies as decimal text. */
  price: string;
  imgData: string;
  active: boolean;
  iva: number;
  appPosition: number;
  code: string;
  /** Attached when the grid is loaded; never stored with the product. */
  gridConfigModel: GridConfigModel | null;

  constructor(fields: EssentialProductFields) {
    this.id = fields.id;
    this.idCategory = fields.idCategory;
    this.descrip = fields.descrip;
    this.price = fields.price;
    this.imgData = fields.imgData;
    this.active = fields.active;
    this.iva = fields.iva;
    this.appPosition = fields.appPosition;
    this.code = fields.code;
    this.gridConfigModel = fields.gridConfigModel ?? null;
  }

  static fromJson(map: JsonMap): EssentialPorductModel {
    const priceText = optText(map, 'price', '');
    return new EssentialPorductModel({
      id: 'id' in map && map.id !== undefined ? parseIntText(textForm(map.id)) : 0,
      idCategory: optText(map, 'idCategory', '0'),
      descrip: optText(map, 'descrip', ''),
      price: priceText === 'null' ? '0' : priceText,
      imgData: optText(map, 'imgData', ''),
      active: map.active === 1,
      iva: optInt(map, 'iva', 10),
      appPosition: optInt(map, 'app_position', 0),
      code: optText(map, 'code', ''),
    });
  }

  static fromProductModel(product: ProductModel): EssentialPorductModel {
    const price = product.detailData.price;
    return new EssentialPorductModel({
      id: parseIntText(product.idItemDbClient),
      idCategory: product.detailData.idClassification,
      descrip: product.descrip,
      price: price === '' || price === 'null' ? '0' : price,
      imgData: product.detailData.imgData,
      active: true,
      iva: product.iva,
      appPosition: product.appPosition,
      code: product.code,
    });
  }

  /** The nine columns of a new `products` row. */
  toJson(): {
    id: number;
    idCategory: string;
    descrip: string;
    price: string;
    imgData: string;
    active: boolean;
    iva: number;
    app_position: number;
    code: string;
  } {
    return {
      id: this.id,
      idCategory: this.idCategory,
      descrip: this.descrip,
      price: this.price,
      imgData: this.imgData,
      active: this.active,
      iva: this.iva,
      app_position: this.appPosition,
      code: this.code,
    };
  }
}

/** One ingredient of a received product's detail. */
export class Ingrediente {
  constructor(
    public idItemDbClient: string,
    public descrip: string,
  ) {}

  static fromJson(value: unknown): Ingrediente {
    const map = asMap(value, 'ingredientes');
    return new Ingrediente(reqText(map, 'idItem_DBClient'), reqText(map, 'descrip'));
  }

  toJson(): JsonMap {
    return { idItem_DBClient: this.idItemDbClient, descrip: this.descrip };
  }
}

/** The detail of a received product. */
export class DetailData {
  idItemDbClient = '';
  descrip = '';
  price = 'null';
  imgData = '';
  idFamilia = 0;
  idClassification = '';
  idTipoCategoria = 0;
  idPresentation = 0;
  idTypeItem = 0;
  typeItem = 'null';
  ingredientes: Ingrediente[] = [];
  comboDetail: unknown = null;

  static fromJson(map: JsonMap): DetailData {
    const detail = new DetailData();
    detail.idItemDbClient = optText(map, 'idItem_DBClient', '');
    detail.descrip = optText(map, 'descrip', '');
    detail.price = textForm(map.price);
    detail.imgData = optText(map, 'imgData', '');
    detail.idFamilia = optInt(map, 'idFamilia', 0);
    detail.idClassification = optText(map, 'idClassification', '');
    detail.idTipoCategoria = optInt(map, 'idTipoCategoria', 0);
    detail.idPresentation = optInt(map, 'idPresentation', 0);
    detail.idTypeItem = optInt(map, 'idTypeItem', 0);
    detail.typeItem = textForm(map.typeItem);
    detail.ingredientes = (optList(map, 'ingredientes') ?? []).map((item) => Ingrediente.fromJson(item));
    detail.comboDetail = map.comboDetail ?? null;
    return detail;
  }

  toJson(): JsonMap {
    return {
      idItem_DBClient: this.idItemDbClient,
      descrip: this.descrip,
      price: this.price,
      imgData: this.imgData,
      idFamilia: this.idFamilia,
      idClassification: this.idClassification,
      idTipoCategoria: this.idTipoCategoria,
      idPresentation: this.idPresentation,
      idTypeItem: this.idTypeItem,
      typeItem: this.typeItem,
      ingredientes: this.ingredientes.map((item) => item.toJson()),
      comboDetail: this.comboDetail,
    };
  }
}

const IVA_RATES: ReadonlySet<number> = new Set([0, 5, 10]);

/** The highest catalogue price, in guaraníes: 999.999.999.999 ₲. */
export const MAX_PRICE = 999_999_999_999;

/**
 * What keeps a received product from being sold as it came: a price that is not a number from 0 to
 * `MAX_PRICE` (a missing one counts as 0) or an IVA rate other than 0, 5 or 10; null when nothing
 * does. Such a product is refused before it is stored, so it never reaches a tile or a total.
 */
export function unsellableValue(product: ProductModel): 'iva_percent' | 'selling_price' | null {
  if (!IVA_RATES.has(product.iva)) return 'iva_percent';
  const price = product.detailData.price;
  if (price === '' || price === 'null') return null;
  try {
    const value = parseDoubleText(price);
    return value >= 0 && value <= MAX_PRICE ? null : 'selling_price';
  } catch {
    return 'selling_price';
  }
}

/** A product as received from the back office. */
export class ProductModel {
  constructor(
    public idItemDbClient: string,
    public descrip: string,
    public detailData: DetailData,
    public iva: number,
    public code: string,
    public appPosition: number,
  ) {}

  static fromApiresponseModel(datum: ApiProductDatum): ProductModel {
    const id = String(datum.id);
    const detailData = DetailData.fromJson({
      idItem_DBClient: id,
      descrip: datum.productName,
      price: datum.sellingPrice,
      imgData: '',
      idFamilia: 1,
      idClassification: String(datum.categoryId),
      idTipoCategoria: datum.categoryId,
      idPresentation: 1,
      idTypeItem: 0,
      typeItem: '',
      ingredientes: [],
      comboDetail: '',
    });
    return new ProductModel(
      id,
      datum.productName,
      detailData,
      datum.ivaPercent,
      datum.productCode,
      datum.app_position,
    );
  }

  toJson(): JsonMap {
    return {
      idItem_DBClient: this.idItemDbClient,
      descrip: this.descrip,
      detailData: this.detailData.toJson(),
      iva: this.iva,
      app_position: this.appPosition,
    };
  }
}

/** The search screen's match: description and code together contain the text, letter case ignored. */
export function matchProducts<T extends { descrip: string; code: string }>(
  products: readonly T[],
  text: string,
): T[] {
  const wanted = text.toLowerCase();
  return products.filter((product) => `${product.descrip}${product.code}`.toLowerCase().includes(wanted));
}
