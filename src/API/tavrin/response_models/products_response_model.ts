// The catalogue: GET "/api/product".
import type { z } from 'zod';
import {
  ApiRecordListEnvelope,
  date,
  int,
  recordSchema,
  text,
  textOr,
  writeIsoDate,
  writePlainDate,
} from './api_response';

/**
 * Prices and quantity are text while the ids, the IVA rate and the grid position are whole
 * numbers. A number in a text key, or the reverse, makes the record unreadable.
 */
export class Datum {
  id!: number;
  categoryId!: number;
  supplierId!: number;
  productName!: string;
  /** "" when the back office sends none. */
  productCode!: string;
  buyingPrice!: string;
  /** Guaraníes as text; the catalogue record converts it. */
  sellingPrice!: string;
  /**
   * A calendar day at local midnight, unlike createdAt and updatedAt, which are moments.
   */
  buyingDate!: Date;
  image!: string;
  productQuantity!: string;
  createdAt!: Date;
  updatedAt!: Date;
  /** 0, 5 or 10. */
  ivaPercent!: number;
  categoryName!: string;
  name!: string;
  /** Place on the sale grid. */
  app_position!: number;

  /**
   * Only product_code has a fallback; a missing or null value in another key fails the record. Ids
   * must be safe integers, so 2 to the power of 53 is refused rather than rounded. app_position
   * keeps its JSON spelling as a field name, so the mapping assigns it unchanged.
   */
  static readonly schema: z.ZodType<Datum> = recordSchema(
    {
      id: int(),
      category_id: int(),
      supplier_id: int(),
      product_name: text(),
      product_code: textOr(''),
      buying_price: text(),
      selling_price: text(),
      buying_date: date(),
      image: text(),
      product_quantity: text(),
      created_at: date(),
      updated_at: date(),
      iva_percent: int(),
      category_name: text(),
      name: text(),
      app_position: int(),
    },
    (f) =>
      Object.assign(new Datum(), {
        id: f.id,
        categoryId: f.category_id,
        supplierId: f.supplier_id,
        productName: f.product_name,
        productCode: f.product_code,
        buyingPrice: f.buying_price,
        sellingPrice: f.selling_price,
        buyingDate: f.buying_date,
        image: f.image,
        productQuantity: f.product_quantity,
        createdAt: f.created_at,
        updatedAt: f.updated_at,
        ivaPercent: f.iva_percent,
        categoryName: f.category_name,
        name: f.name,
        app_position: f.app_position,
      }),
  );

  /**
   * Throws for a product that does not fit. Leaving such a product out happens only when the list
   * is read through the response model below.
   */
  static fromJson(json: Record<string, unknown>): Datum {
    return Datum.schema.parse(json);
  }

  /**
   * Uses two date writers on purpose: "2024-01-15" stays a plain day for buying_date, while the
   * created and updated times keep their clock time and their "Z" if they had one.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      category_id: this.categoryId,
      supplier_id: this.supplierId,
      product_name: this.productName,
      product_code: this.productCode,
      buying_price: this.buyingPrice,
      selling_price: this.sellingPrice,
      buying_date: writePlainDate(this.buyingDate),
      image: this.image,
      product_quantity: this.productQuantity,
      created_at: writeIsoDate(this.createdAt),
      updated_at: writeIsoDate(this.updatedAt),
      iva_percent: this.ivaPercent,
      category_name: this.categoryName,
      name: this.name,
      app_position: this.app_position,
    };
  }
}

/** Read record by record: a product that does not read is left out (see `unread`), the others stay. */
export class ApiProductsResponseModel extends ApiRecordListEnvelope<Datum> {
  /**
   * The envelope tries this schema on each item separately and notes a failed one in `unread` by
   * index, id and key.
   */
  protected readonly itemSchema = Datum.schema;
}
