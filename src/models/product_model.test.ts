/*
 * Checks how catalogue records change shape between the back office, the database rows and the
 * objects the app sells from. A product goes from API record to ProductModel with its DetailData,
 * and from there to EssentialPorductModel, whose JSON is a products row. Categories, families and
 * grid tiles are read straight from rows. The last table covers the text search over products.
 */
import { describe, expect, it } from 'vitest';
import { essentialProduct } from '../test/factories';
import { GridConfigModel } from './grid_config_model';
import { ProductCategoryModel } from './product_category_model';
import { ProductFamilyModel } from './product_family_model';
import {
  type ApiProductDatum,
  DetailData,
  EssentialPorductModel,
  matchProducts,
  ProductModel,
} from './product_model';

/**
 * A complete back-office record; each case overrides just the fields it is about. Here categoryId
 * is a number and sellingPrice a text, and the conversions below depend on that difference.
 */
const datum = (over: Partial<ApiProductDatum> = {}): ApiProductDatum => ({
  id: 12,
  categoryId: 3,
  productName: 'Empanada',
  productCode: 'E-1',
  sellingPrice: '15000',
  ivaPercent: 5,
  app_position: 7,
  categoryName: 'Salados',
  ...over,
});

describe('EssentialPorductModel.fromJson', () => {
  // toEqual tells '0' from 0, so these rows fix the type as well as the value. A missing price
  // stays empty whereas the text "null" becomes '0', and a price with decimals is kept as written.
  it.each([
    ['no id', {}, 'id', 0],
    ['id as text', { id: '12' }, 'id', 12],
    ['id as number', { id: 12 }, 'id', 12],
    ['price "null"', { price: 'null' }, 'price', '0'],
    ['no price', {}, 'price', ''],
    ['price kept as written', { price: '15000.50' }, 'price', '15000.50'],
    ['no iva', {}, 'iva', 10],
    ['no app_position', {}, 'appPosition', 0],
    ['no idCategory', {}, 'idCategory', '0'],
    ['active 1', { active: 1 }, 'active', true],
    ['active 0', { active: 0 }, 'active', false],
    ['no active', {}, 'active', false],
    ['no code', {}, 'code', ''],
  ])('%s', (_name, map, field, expected) => {
    expect(EssentialPorductModel.fromJson(map)[field as keyof EssentialPorductModel]).toEqual(expected);
  });

  // Leniency differs by column: id may be text or number but must be whole, price must not be a
  // number, and iva must not be a text.
  it.each([
    ['id that is not whole', { id: '12.5' }],
    ['price that is a number', { price: 15000 }],
    ['iva that is a text', { iva: '10' }],
  ])('throws on %s', (_name, map) => {
    expect(() => EssentialPorductModel.fromJson(map)).toThrow();
  });

  it('writes back the nine columns of a products row in order', () => {
    const row = {
      id: 4,
      idCategory: '3',
      descrip: 'A',
      price: '100',
      imgData: '',
      active: 1,
      iva: 0,
      app_position: 2,
      code: 'x',
    };
    const json = EssentialPorductModel.fromJson(row).toJson();
    // Key order is compared separately because toEqual on objects ignores it.
    expect(Object.keys(json)).toEqual([
      'id',
      'idCategory',
      'descrip',
      'price',
      'imgData',
      'active',
      'iva',
      'app_position',
      'code',
    ]);
    // The flag is read from 1 but written as a boolean, so it is the one column that does not come
    // back as it was in the row.
    expect(json).toEqual({ ...row, active: true });
  });
});

describe('ProductModel from the back office', () => {
  // The single categoryId 3 ends up twice in the detail, as the text '3' and as the number 3; the
  // sold product takes the text form as idCategory.
  it('carries the record into the received product and the product as sold', () => {
    const product = ProductModel.fromApiresponseModel(datum());
    expect(product.idItemDbClient).toBe('12');
    expect(product.detailData.idClassification).toBe('3');
    expect(product.detailData.idTipoCategoria).toBe(3);
    expect(product.detailData.typeItem).toBe('');
    const sold = EssentialPorductModel.fromProductModel(product);
    expect(sold.toJson()).toEqual({
      id: 12,
      idCategory: '3',
      descrip: 'Empanada',
      price: '15000',
      imgData: '',
      active: true,
      iva: 5,
      app_position: 7,
      code: 'E-1',
    });
    expect(Object.keys(product.toJson())).toEqual([
      'idItem_DBClient',
      'descrip',
      'detailData',
      'iva',
      'app_position',
    ]);
  });

  // Two steps are involved: the received product holds a missing price as the text "null", and the
  // conversion to the sold product turns that text into '0'.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('a selling price %s becomes "null" in the detail and "0" in the product', (_name, sellingPrice) => {
    const product = ProductModel.fromApiresponseModel(datum({ sellingPrice }));
    expect(product.detailData.price).toBe('null');
    expect(EssentialPorductModel.fromProductModel(product).price).toBe('0');
  });

  // Unlike reading a row, where a missing price stays empty, this path turns an empty price into
  // '0'.
  it('turns an empty price into "0"', () => {
    expect(
      EssentialPorductModel.fromProductModel(ProductModel.fromApiresponseModel(datum({ sellingPrice: '' })))
        .price,
    ).toBe('0');
  });

  // An empty map is accepted, with price and typeItem falling back to the text "null".
  it('DetailData defaults and the order of its twelve keys', () => {
    const detail = DetailData.fromJson({});
    expect(detail.price).toBe('null');
    expect(detail.typeItem).toBe('null');
    expect(detail.ingredientes).toEqual([]);
    expect(Object.keys(detail.toJson())).toEqual([
      'idItem_DBClient',
      'descrip',
      'price',
      'imgData',
      'idFamilia',
      'idClassification',
      'idTipoCategoria',
      'idPresentation',
      'idTypeItem',
      'typeItem',
      'ingredientes',
      'comboDetail',
    ]);
    // The list of ingredients may be absent, but an entry holding only descrip is rejected.
    expect(() => DetailData.fromJson({ ingredientes: [{ descrip: 'x' }] })).toThrow();
  });
});

describe('category, family and tile records', () => {
  // The column is idClassification while the field and the written key are idClasification, so the
  // spelling changes on the way through. The row's id, idFamily and active are not read.
  it('a category row reads its classification column and writes it back with one s', () => {
    const category = ProductCategoryModel.fromJson({
      id: 1,
      idFamily: 3,
      descrip: 'todos',
      idClassification: '3',
      isCombo: 0,
      idTypeCategory: 0,
      active: 1,
    });
    expect(category.idClasification).toBe('3');
    expect(category.requireSizeChage).toBe(false);
    expect(category.calendarData).toEqual([]);
    expect(category.toJson()).toMatchObject({ idClasification: '3', descrip: 'todos', isCombo: false });
  });

  it('a family row gives an empty subtitle and calendar', () => {
    const family = ProductFamilyModel.fromJson({ id: 3, descrip: 'Salados', active: 1 });
    expect(family).toMatchObject({ idFamilia: 3, descrip: 'Salados', subTitle: '', calendarData: [] });
    // The row's active flag is not carried into the model, so it must not show up among the
    // written keys.
    expect(Object.keys(family.toJson())).toEqual(['idFamilia', 'descrip', 'subTitle', 'calendarData']);
  });

  // A slot is read under idFamilyCalendar and written under idFamilia, so the input and output
  // keys differ for the same value 2.
  it('a family calendar slot reads idFamilyCalendar into idFamilia', () => {
    const family = ProductFamilyModel.fromJson({
      calendarData: [{ idFamilyCalendar: 2, dayweek: 1, startHour: '08:00', endHour: '12:00' }],
    });
    expect(family.calendarData[0].toJson()).toEqual({
      idFamilia: 2,
      dayweek: 1,
      startHour: '08:00',
      endHour: '12:00',
    });
  });

  it('a tile row needs every column and is a favourite only with active 1', () => {
    expect(
      GridConfigModel.fromJson({ id: 1, idProduct: 4, position: 0, color: 'red', active: 1 }).active,
    ).toBe(true);
    expect(
      GridConfigModel.fromJson({ id: 1, idProduct: 4, position: 0, color: 'red', active: 0 }).active,
    ).toBe(false);
    // The colour is left out here, and a missing column must throw instead of getting a default.
    expect(() => GridConfigModel.fromJson({ id: 1, idProduct: 4, position: 0, active: 1 })).toThrow();
  });
});

describe('matchProducts', () => {
  const list = [
    essentialProduct({ id: 1, descrip: 'Café con leche', code: 'CF01' }),
    essentialProduct({ id: 2, descrip: 'Agua', code: 'AG02' }),
  ];
  // Case is ignored but accents count, so "CAFÉ" finds the first product and "cafe" finds none.
  // "lechecf" matches across the end of the description and the start of the code, which shows the
  // two are searched as one text with nothing between them. Leading spaces are not trimmed, and an
  // empty search returns the whole list.
  it.each([
    ['', [1, 2]],
    ['CAFÉ', [1]],
    ['cafe', []],
    ['ag02', [2]],
    ['lechecf', [1]],
    [' agua', []],
  ])('"%s" -> %o', (text, expected) => {
    expect(matchProducts(list, text).map((p) => p.id)).toEqual(expected);
  });
});
