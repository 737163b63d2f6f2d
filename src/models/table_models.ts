import { Formater } from '../utils/formater';
import { doubleToText } from '../utils/number_text';
import { TokenGenerator } from '../utils/token_generator';
import { enumFromText, type TableColor, TableStatus, TableType } from './enums';
import { type JsonMap, optInt, parseDoubleText, reqText } from './map_readers';
import { OrderItemModel } from './order_item_model';
import { EssentialPorductModel } from './product_model';
import { SaleItem } from './sale_models';

/** Reads a table's active lines as order lines (the dining-table operations). */
export type TableItemsLoader = (table: TableModel) => Promise<OrderItemModel[]>;

const LOADER_MISSING = 'Lineas de mesa no disponibles';

/** One dining table of the floor plan, with its lines in memory once loaded. */
export class TableModel {
  /** Set once at start-up to the dining-table operations' reader of a table's lines. */
  static itemsLoader: TableItemsLoader | null = null;

  id: number | null;
  /** Cell of the floor plan; stored in the column `position`. */
  positon: number;
  /** Number of active lines; set only by `TableConfigDataBase.getConfigs`. */
  itemsCount: number | null = null;
  active: number;
  name: string;
  status: TableStatus;
  type: TableType;
  color: TableColor;
  items: OrderItemModel[];

  constructor(fields: {
    id?: number | null;
    positon: number;
    active: number;
    name: string;
    status: TableStatus;
    type: TableType;
    color: TableColor;
    items?: OrderItemModel[];
  }) {
    this.id = fields.id ?? null;
    this.positon = fields.positon;
    this.active = fields.active;
    this.name = fields.name;
    this.status = fields.status;
    this.type = fields.type;
    this.color = fields.color;
    this.items = fields.items ?? [];
  }

  /** A table from a `tables_config` row; unknown status, type and colour texts read as their defaults. */
  static fromJson(row: JsonMap): TableModel {
    const id = row.id;
    return new TableModel({
      id: typeof id === 'number' ? id : null,
      positon: optInt(row, 'position', 0),
      name: reqText(row, 'name'),
      active: optInt(row, 'active', 1),
      status: enumFromText(TableStatus, reqText(row, 'status')) ?? TableStatus.available,
      type: enumFromText(TableType, reqText(row, 'type')) ?? TableType.square,
      color: Formater.tableColorFromString(reqText(row, 'color')),
    });
  }

  /** The fields as they are in memory (enumeration values and line objects). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      positon: this.positon,
      name: this.name,
      status: this.status,
      type: this.type,
      color: this.color,
      items: this.items,
    };
  }

  /** Reads the table's active lines into `items`. */
  async loadItems(): Promise<void> {
    const loader = TableModel.itemsLoader;
    if (loader === null) throw new Error(LOADER_MISSING);
    this.items = await loader(this);
  }
}

/** The stored product of a line row: name and price from the row, the rate of the catalogue product. */
function productOfRow(item: SaleItem): EssentialPorductModel {
  const product = EssentialPorductModel.fromJson({
    id: item.productId,
    idCategory: '0',
    descrip: item.productName,
    price: item.productPrice,
    imgData: '',
    active: 1,
  });
  product.iva = item.iva;
  return product;
}

/** A stored line row as an order line: its product, unit price, quantity and row id, with a new key. */
export function lineOfRow(item: SaleItem): OrderItemModel {
  const price = item.customPrice === '' ? 0 : parseDoubleText(item.customPrice);
  const line = new OrderItemModel(productOfRow(item), price);
  line.cantidad = item.quantity;
  line.id = item.id;
  line.key = TokenGenerator.getRandomToken(20);
  return line;
}

/** A line parked on a dining table as its row. */
export function tableItemOf(line: OrderItemModel): SaleItem {
  const product = line.essentialPorductModel;
  return SaleItem.fromJson({
    product_id: String(product.id),
    product_name: product.descrip,
    product_price: product.price,
    custom_price: doubleToText(line.getPrice),
    quantity: line.cantidad,
  });
}
