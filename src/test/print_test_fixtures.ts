// Sales, accounts and orders shared by the print tests.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { AccountColor, AccountType, OpenAccountStatus, PayType } from '../models/enums';
import { OpenAccountModel } from '../models/open_account_model';
import { LINE_PAID, OrderItemModel } from '../models/order_item_model';
import type { EssentialPorductModel } from '../models/product_model';
import { InternalSaleModel, PayModel, SaleItem, type SaleOrderSource } from '../models/sale_models';
import type { ReceiptSource } from '../utils/print_texts';
import { counterOrder, essentialProduct } from './factories';

/** A golden text from the folder beside the print tests. */
export function golden(name: string): string {
  // The path resolves against this module's own URL, so the working directory of the test run
  // doesn't matter. A missing golden makes the read throw.
  return readFileSync(fileURLToPath(new URL(`../utils/print_goldens/${name}`, import.meta.url)), 'utf8');
}

/**
 * The default '' stands in only for an omitted or undefined transaction id; an explicit null
 * reaches the model as null.
 */
export function pay(payType: PayType, amount: number, transactionId: string | null = ''): PayModel {
  return new PayModel(1, payType, '2024-03-15T14:07:09.123', amount, transactionId, '', 1, 1);
}

/**
 * The one `price` text fills two neighbouring constructor arguments, so both prices of the line
 * are equal.
 */
export function item(
  productId: string,
  name: string,
  price: string,
  quantity: number,
  iva: number,
): SaleItem {
  return new SaleItem(0, productId, name, price, price, 'fasle', quantity, '', iva, 3, 1);
}

/**
 * Each field replaces one default on its own and nothing is recalculated: a test that changes
 * `saleItems` must also pass the amounts and payments that should agree with them.
 */
export interface SaleChanges {
  amountText?: string;
  discount?: string;
  iva10?: string;
  iva5?: string;
  iva0?: string;
  createdAt?: string;
  saleItems?: SaleItem[];
  payMethods?: PayModel[];
}

/** A sale of three lines at the three rates, with a discount and two payments. */
export function sale(changes: SaleChanges = {}): InternalSaleModel {
  // The defaults agree with each other. The lines give 2 × 25000 + 10500 + 3 × 1250.5 = 64251.5;
  // less the 5000 discount that is 59251.5, which the payments of 40000 and 19251.5 cover. The
  // three iva amounts are line totals after a proportional share of the discount, rounded: 50000 ×
  // 59251.5 / 64251.5 gives 46109.
  return new InternalSaleModel(
    7,
    'S4l3T0k3nAbCdEfGhIj',
    changes.createdAt ?? '2024-03-15T14:07:09.123',
    '',
    'Us3rS3ss10nT0k3nXyZ1',
    'B0xS3ss10nT0k3nXyZ12',
    changes.amountText ?? '64251.5',
    'normal',
    'PayType.cash,PayType.qr',
    changes.discount ?? '5000.0',
    '001-002-0000123',
    123,
    '80098765-4',
    'Juan Pérez',
    0,
    1,
    1,
    changes.saleItems ?? [
      item('12', 'Hamburguesa completa', '25000.0', 2, 10),
      item('305', 'Pan casero', '10500.0', 1, 5),
      item('7', 'Chipa', '1250.5', 3, 0),
    ],
    changes.payMethods ?? [pay(PayType.cash, 40000), pay(PayType.qr, 19251.5, 'TX-998877')],
    changes.iva10 ?? '46109',
    changes.iva5 ?? '9683',
    changes.iva0 ?? '3460',
  );
}

/**
 * `changes` is spread last, so it wins over every default, `internalSaleModel` included. A key
 * present with the value undefined also overwrites here, whereas `sale` falls back to its default.
 */
export function receipt(
  saleModel: InternalSaleModel = sale(),
  changes: Partial<ReceiptSource> = {},
): ReceiptSource {
  return {
    internalSaleModel: saleModel,
    bussinessBillingName: 'Comercial Ñandutí S.A.',
    bussinessDescription: 'Venta de alimentos y bebidas',
    bussinessAddress: 'Av. Mcal. López 1234, Asunción',
    bussinessRuc: '80012345-6',
    bussinessPhone: '021 555 123',
    bussinessTimbrado: '12345678',
    bussinessTimbradoStartDate: '2024-01-01 00:00:00.000',
    bussinessTimbradoEndDate: '2024-12-31 00:00:00.000',
    bussinessStoreNumber: '001',
    bussinessStoreBoxNumber: '002',
    userName: 'María González',
    ...changes,
  };
}

export function product(id: number, descrip: string, price: string, iva = 10): EssentialPorductModel {
  return essentialProduct({ id, descrip, price, iva });
}

export function line(productModel: EssentialPorductModel, quantity: number, active = 0): OrderItemModel {
  const orderLine = new OrderItemModel(productModel);
  orderLine.cantidad = quantity;
  orderLine.active = active;
  return orderLine;
}

/**
 * Both products are created once and shared by the lines built from them, so a test that alters
 * one alters it for later fixtures too.
 */
const burger = product(12, 'Hamburguesa completa', '25000.0');
const cola = product(44, 'Coca Cola 500 ml', '8000.0');

/** An account with a product on two pending lines, a paid line and a description wider than the paper. */
export function account(): OpenAccountModel {
  // The pending burgers, 1 and 2, stand on separate lines with others between them, and cola
  // appears both pending (2) and paid (5), so merging by product and leaving out paid lines both
  // show in the result.
  return new OpenAccountModel({
    id: 3,
    active: 1,
    name: 'Mesa terraza 4',
    status: OpenAccountStatus.busy,
    type: AccountType.person,
    color: AccountColor.red,
    openAt: '2024-03-15T12:00:00.000',
    userOpenID: 3,
    fireSync: 0,
    items: [
      line(burger, 1),
      line(cola, 2),
      line(product(90, 'Milanesa napolitana con papas fritas', '45000.0'), 1),
      line(burger, 2),
      line(cola, 5, LINE_PAID),
    ],
  });
}

export function testOrder(): SaleOrderSource {
  // The lines come to 50000 + 10500 + 10000 = 70500 before the 6050 discount.
  return counterOrder(
    [
      line(burger, 2),
      line(product(305, 'Pan casero', '10500.0', 5), 1),
      line(product(7, 'Chipa', '2500.0', 0), 4),
    ],
    { getDescuento: 6050 },
  );
}
