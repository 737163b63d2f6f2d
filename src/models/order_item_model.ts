import { doubleToText } from '../utils/number_text';
import { TokenGenerator } from '../utils/token_generator';
import {
  type JsonMap,
  optInt,
  optText,
  parseDoubleText,
  parseIntText,
  reqInt,
  reqText,
  textForm,
} from './map_readers';
import { EssentialPorductModel } from './product_model';

/** Line states: 0 pending, 1 paid, 2 removed; 3 an account line removed on this terminal in this run. */
export const LINE_PENDING = 0;
export const LINE_PAID = 1;
export const LINE_REMOVED = 2;
export const LINE_REMOVED_HERE = 3;

/** The map form of a line, as the sale record and the shared account document read it. */
export interface OrderItemMap {
  product_id: number;
  product_name: string;
  product_price: number;
  original_price: string;
  custom_price: 'true' | 'fasle';
  quantity: number;
  iva: number;
  user_id: number;
  active: number;
  unique_id: string;
}

/** One line of an order being taken: counter order, dining table or open account. */
export class OrderItemModel {
  essentialPorductModel: EssentialPorductModel;
  cantidad = 1;
  private _price: number;
  userID = 0;
  userName = '';
  active = LINE_PENDING;
  /** Row id of the stored table line or account item; 0 for counter lines. */
  id = 0;
  uniqueID = '';
  /** Identity of the line inside the running application. */
  key = '';

  /** Throws a format error when the product's price text is not a number (unless a price is given). */
  constructor(product: EssentialPorductModel, price?: number) {
    this.essentialPorductModel = product;
    this._price = price ?? parseDoubleText(product.price);
  }

  static fromEssentialModel(product: EssentialPorductModel): OrderItemModel {
    const line = new OrderItemModel(product);
    line.key = TokenGenerator.getRandomToken(20);
    return line;
  }

  /** One item of a shared open-account document. */
  static orderItemFromFireStore(map: JsonMap): OrderItemModel {
    const productId = reqInt(map, 'product_id');
    const imgData = optText(map, 'product_img', '');
    const appPosition = optInt(map, 'app_position', 0);
    const code = optText(map, 'product_code', '');
    const descrip = reqText(map, 'product_name');
    const priceText = textForm(map.product_price);
    const iva = reqInt(map, 'iva');
    const product = new EssentialPorductModel({
      id: productId,
      idCategory: '',
      descrip,
      price: priceText,
      imgData,
      active: map.active === 0,
      iva,
      appPosition,
      code,
    });
    const line = new OrderItemModel(product, priceText === '' ? 0 : parseDoubleText(priceText));
    line.quantity = textForm(map.quantity);
    line.userID = reqInt(map, 'user_id');
    line.active = reqInt(map, 'active');
    line.uniqueID = reqText(map, 'unique_id');
    line.key = TokenGenerator.getRandomToken(20);
    return line;
  }

  get getPrice(): number {
    return this._price;
  }

  /** Quantity times unit price. */
  get value(): number {
    return this.cantidad * this._price;
  }

  /** Quantity from keypad text; an empty text counts as 1. */
  set quantity(text: string) {
    this.cantidad = text === '' ? 1 : parseIntText(text);
  }

  /** Unit price from keypad text; an empty text counts as 0. */
  set setPrice(text: string) {
    this._price = text === '' ? 0 : parseDoubleText(text);
  }

  toMap(): OrderItemMap {
    const product = this.essentialPorductModel;
    return {
      product_id: product.id,
      product_name: product.descrip,
      product_price: this._price,
      original_price: product.price,
      // Textual on purpose: the catalogue text "15000" differs from "15000.0" even when never edited.
      custom_price: doubleToText(this._price) === product.price ? 'fasle' : 'true',
      quantity: this.cantidad,
      iva: product.iva,
      user_id: this.userID,
      active: this.active,
      unique_id: this.uniqueID,
    };
  }
}
