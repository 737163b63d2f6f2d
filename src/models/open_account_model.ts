import { Formater } from '../utils/formater';
import { type AccountColor, AccountType, enumFromText, OpenAccountStatus } from './enums';
import {
  asMap,
  type JsonMap,
  nullableInt,
  nullableText,
  optInt,
  optText,
  parseIntText,
  reqText,
  textForm,
} from './map_readers';
import { LINE_PENDING, type OrderItemMap, OrderItemModel } from './order_item_model';

/** Reads an account's lines as order lines (the open-account operations). */
export type AccountItemsLoader = (account: OpenAccountModel) => Promise<OrderItemModel[]>;

const LOADER_MISSING = 'Lineas de cuenta no disponibles';

export interface OpenAccountFields {
  id?: number | null;
  active: number;
  name: string;
  status: OpenAccountStatus;
  type: AccountType;
  color: AccountColor;
  items?: OrderItemModel[];
  openAt: string;
  closeAt?: string | null;
  userOpenID: number;
  userCloseID?: number | null;
  fireStoreID?: string | null;
  fireSync: number;
}

/** The shared document of an account, as written to the open-accounts collection. */
export interface OpenAccountDocument {
  id: number | null;
  name: string;
  status: string;
  type: string;
  color: string;
  user_open_id: number;
  user_close_id: number | null;
  open_at: string;
  close_at: string | null;
  active: number;
  items: OrderItemMap[];
}

/** A row text that may be empty; SQLite hands a TEXT column's number back as text, but be lenient. */
function emptyOr(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** A customer's tab: its lines, pending, paid and removed. */
export class OpenAccountModel {
  /** Set once at start-up to the open-account operations' reader of an account's lines. */
  static itemsLoader: AccountItemsLoader | null = null;

  id: number | null;
  active: number;
  name: string;
  status: OpenAccountStatus;
  type: AccountType;
  color: AccountColor;
  items: OrderItemModel[];
  openAt: string;
  closeAt: string | null;
  userOpenID: number;
  userCloseID: number | null;
  fireStoreID: string | null;
  fireSync: number;

  constructor(fields: OpenAccountFields) {
    this.id = fields.id ?? null;
    this.active = fields.active;
    this.name = fields.name;
    this.status = fields.status;
    this.type = fields.type;
    this.color = fields.color;
    this.items = fields.items ?? [];
    this.openAt = fields.openAt;
    this.closeAt = fields.closeAt ?? null;
    this.userOpenID = fields.userOpenID;
    this.userCloseID = fields.userCloseID ?? null;
    this.fireStoreID = fields.fireStoreID ?? null;
    this.fireSync = fields.fireSync;
  }

  private static readEnums(map: JsonMap): Pick<OpenAccountFields, 'status' | 'type' | 'color'> {
    return {
      status: enumFromText(OpenAccountStatus, optText(map, 'status', '')) ?? OpenAccountStatus.available,
      type: enumFromText(AccountType, optText(map, 'type', '')) ?? AccountType.person,
      color: Formater.openAccountColorFromString(optText(map, 'color', '')),
    };
  }

  /** An account from an `open_account` row; its lines are read by `fillItems`. */
  static fromJson(row: JsonMap): OpenAccountModel {
    const closeId = emptyOr(row.user_close_id);
    const openId = emptyOr(row.user_open_id);
    return new OpenAccountModel({
      id: nullableInt(row, 'id'),
      name: reqText(row, 'name'),
      active: optInt(row, 'active', 1),
      ...OpenAccountModel.readEnums(row),
      closeAt: nullableText(row, 'close_at'),
      openAt: reqText(row, 'open_at'),
      userCloseID: closeId === '' ? 0 : parseIntText(closeId),
      userOpenID: parseIntText(openId === '' ? '0' : openId),
      fireStoreID: nullableText(row, 'firestore_id'),
      fireSync: optInt(row, 'fire_sync', 0),
    });
  }

  /** An account from its shared document; the caller sets `fireStoreID` to the document id. */
  static fromJsonFire(map: JsonMap): OpenAccountModel {
    const items = map.items;
    if (!Array.isArray(items)) throw new Error('Valor invalido en "items": se esperaba una lista');
    return new OpenAccountModel({
      id: nullableInt(map, 'id'),
      name: reqText(map, 'name'),
      active: optInt(map, 'active', 1),
      ...OpenAccountModel.readEnums(map),
      closeAt: nullableText(map, 'close_at'),
      openAt: reqText(map, 'open_at'),
      userCloseID: nullableInt(map, 'user_close_id'),
      userOpenID: optInt(map, 'user_open_id', 0),
      fireStoreID: nullableText(map, 'firestore_id'),
      fireSync: optInt(map, 'fire_sync', 0),
      items: items.map((item) => OrderItemModel.orderItemFromFireStore(asMap(item, 'items'))),
    });
  }

  /** The whole shared document, every line included. */
  toJsonFireStore(): OpenAccountDocument {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      type: this.type,
      color: this.color,
      user_open_id: this.userOpenID,
      user_close_id: this.userCloseID,
      open_at: this.openAt,
      close_at: this.closeAt,
      active: this.active,
      items: this.items.map((item) => item.toMap()),
    };
  }

  /** The fields as they are in memory (enumeration values and line objects). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      status: this.status,
      type: this.type,
      color: this.color,
      user_open_id: this.userOpenID,
      user_close_id: this.userCloseID,
      open_at: this.openAt,
      close_at: this.closeAt,
      firestore_id: this.fireStoreID,
      fire_sync: this.fireSync,
      items: this.items,
    };
  }

  getPendingItems(): OrderItemModel[] {
    return this.items.filter((item) => item.active === LINE_PENDING);
  }

  getItemsPendingCount(): number {
    return this.getPendingItems().length;
  }

  /**
   * The pending lines merged for the pre-bill: one summary line per product and unit price, in the order
   * of first appearance, with the summed quantity. A product sold at two prices gives two lines.
   * Summary lines are copies; the account's own lines are left as they are.
   */
  getPendingItemsResume(): OrderItemModel[] {
    const resume: OrderItemModel[] = [];
    for (const line of this.getPendingItems()) {
      const same = resume.find(
        (merged) =>
          merged.essentialPorductModel.id === line.essentialPorductModel.id &&
          merged.getPrice === line.getPrice,
      );
      if (same !== undefined) same.cantidad += line.cantidad;
      else resume.push(Object.assign(Object.create(Object.getPrototypeOf(line)) as OrderItemModel, line));
    }
    return resume;
  }

  /** Reads the account's lines into `items`. */
  async fillItems(): Promise<void> {
    const loader = OpenAccountModel.itemsLoader;
    if (loader === null) throw new Error(LOADER_MISSING);
    this.items = await loader(this);
  }
}
