// The arithmetic and line rules of the current order, as pure functions over its lines.
// Money stays an unrounded double here; only the display text rounds.

import { Formater } from '../utils/formater';
import { doubleToText } from '../utils/number_text';
import { LINE_PENDING, type OrderItemModel } from './order_item_model';
import type { EssentialPorductModel } from './product_model';

export const DEFAULT_CUSTOMER_ID = '44444401-7';
export const DEFAULT_CUSTOMER_NAME = 'Sin nombre';

/** What the order needs of a dining table or an open account: its lines. */
export interface LineHolder {
  items: OrderItemModel[];
}

export type OrderMode = 'counter' | 'table' | 'account';

export function orderMode(table: LineHolder | null, account: LineHolder | null): OrderMode {
  if (table !== null) return 'table';
  if (account !== null) return 'account';
  return 'counter';
}

/** The lines the order list shows, and into which every position points. */
export function visibleLines(
  counter: readonly OrderItemModel[],
  table: LineHolder | null,
  account: LineHolder | null,
): OrderItemModel[] {
  if (table !== null) return table.items;
  if (account !== null) return account.items.filter((line) => line.active === LINE_PENDING);
  return counter as OrderItemModel[];
}

/** The lines the totals, the display and the sale are made of. */
export function countedLines(
  selectMode: boolean,
  selected: readonly OrderItemModel[],
  visible: readonly OrderItemModel[],
): readonly OrderItemModel[] {
  return selectMode ? selected : visible;
}

/** The selection reduced to lines still visible, each once, in the order chosen. */
export function keepSelectable(
  selected: readonly OrderItemModel[],
  visible: readonly OrderItemModel[],
): OrderItemModel[] {
  const shown = new Set(visible);
  const kept: OrderItemModel[] = [];
  for (const line of selected) {
    if (shown.has(line)) {
      kept.push(line);
      shown.delete(line);
    }
  }
  return kept;
}

/** IVA contained in a tax-inclusive amount at a rate; other rates contain none. */
export function ivaContained(amount: number, rate: number): number {
  if (rate === 10) return amount / 11;
  if (rate === 5) return amount / 21;
  return 0;
}

export interface OrderTotals {
  gross: number;
  iva: number;
}

/** Gross of the lines and the IVA they contain once each unit price is lowered by `percent`. */
export function orderTotals(lines: readonly OrderItemModel[], percent: number): OrderTotals {
  let gross = 0;
  let iva = 0;
  for (const line of lines) {
    const unit = line.getPrice;
    gross += unit * line.cantidad;
    const discounted = unit - (unit * percent) / 100;
    iva += ivaContained(discounted * line.cantidad, line.essentialPorductModel.iva);
  }
  return { gross, iva };
}

/** An amount typed as discount, held as the percentage of the gross it was typed on. */
export interface TypedDiscount {
  gross: number;
  amount: number;
}

/** The percentage of an amount; on a gross of 0 there is nothing to discount. */
export function discountPercentFromAmount(amount: number, gross: number): number {
  if (!(gross > 0) || !Number.isFinite(amount)) return 0;
  return (amount * 100) / gross;
}

/** The discount amount in force: the typed amount itself while the gross is unchanged, else the percentage. */
export function discountAmount(gross: number, percent: number, typed: TypedDiscount | null): number {
  if (typed !== null && typed.gross === gross) return typed.amount;
  return (gross * percent) / 100;
}

/** The counter line a tap raises: the first one of the same product still at the catalogue price. */
export function mergeTarget(
  lines: readonly OrderItemModel[],
  product: EssentialPorductModel,
  catalogueUnit: number,
): OrderItemModel | undefined {
  return lines.find(
    (line) => line.essentialPorductModel.id === product.id && line.getPrice === catalogueUnit,
  );
}

export interface DisplayContent {
  mode: '1' | '2' | '3';
  client: string;
  item1: string;
  item2: string;
  item3: string;
  total: string;
}

export function clearingDisplay(): DisplayContent {
  return {
    mode: '3',
    client: `${DEFAULT_CUSTOMER_NAME} • ${DEFAULT_CUSTOMER_ID}`,
    item1: '',
    item2: '',
    item3: '',
    total: '',
  };
}

function lineText(line: OrderItemModel | undefined): string {
  if (line === undefined) return '';
  return `${line.cantidad}  ${line.essentialPorductModel.descrip}  ${line.essentialPorductModel.price}`;
}

/** The customer display for the lines being charged: the newest three, newest first, and the net total. */
export function displayContent(
  lines: readonly OrderItemModel[],
  customerName: string,
  customerId: string,
  net: number,
): DisplayContent {
  if (lines.length === 0) return { ...clearingDisplay(), client: `${customerName} • ${customerId}` };
  const n = lines.length;
  return {
    mode: n === 1 ? '1' : '2',
    client: `${customerName} • ${customerId}`,
    item1: lineText(lines[n - 1]),
    item2: lineText(lines[n - 2]),
    item3: lineText(lines[n - 3]),
    total: Formater.currencyFormater(doubleToText(net)),
  };
}
