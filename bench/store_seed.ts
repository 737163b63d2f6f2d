// Stores, orders and the upload body shared by the Node benchmarks and the browser one (not a
// benchmark itself).
import { SalesDataSource } from '../src/datasource/sales_datasource';
import { SessionsDatasource } from '../src/datasource/sessions_datasource';
import { encodeJson, type JsonObject } from '../src/models/json_double';
import { OrderItemModel } from '../src/models/order_item_model';
import type { SaleOrderSource } from '../src/models/sale_models';
import { buildUploadSales, SaleAndSessionModel } from '../src/models/upload_models';
import type { BillingConfigDatabase } from '../src/persistence/billing_config_database';
import { counterOrder, essentialProduct } from '../src/test/factories';

/** A billing configuration, the demo cashier, its session and the open box "BOX". */
export const STORE_SEED: readonly string[] = [
  `INSERT INTO billing_config (bussinessName, bussinessBillingName, bussinessDescription, bussinessAddress,
         bussinessPhone, bussinessTimbrado, bussinessTimbradoStartDate, bussinessTimbradoEndDate, bussinessRuc,
         bussinessBillingNumberStart, bussinessBillingNumberEnd, bussinessStoreNumber, bussinessStoreBoxNumber)
       VALUES ('Tavrin SA', 'Tavrin', 'Restaurante', 'Av. España 123', '021 555 000', '12345678',
         '2020-01-01T00:00:00.000', '2099-12-31T00:00:00.000', '80012345-6', 1, 9999999, '001', '002')`,
  `INSERT INTO users (external_id, created_at, full_name, user_name, password, pin, active, rol_id)
       VALUES ('1', '', 'Cajero Demo', 'Cajero Demo', 'x', 'X', 1, 1)`,
  `INSERT INTO user_session (session_token, user_name, started_at, ended_at, active, sync)
       VALUES ('USER', '1', '2024-05-01T08:00:00.000', '', 1, 0)`,
  `INSERT INTO sale_session (session_token, user_token_opening, user_token_closing, started_at, ended_at,
         opening_amount, closing_amount, total_amount, sync)
       VALUES ('BOX', 'USER', '', '2024-05-01T08:01:00.000', '', '100000.0', '0.0', '0.0', 0)`,
];

/** `count` sales of 5 lines and 2 payments each (cash and QR), written by the engine itself. */
export function salesFill(count: number, sync: number): string[] {
  return [
    'BEGIN',
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
         INSERT INTO sales (created_at, updated_at, user_session, sale_session, amount, sale_type, pay_method,
           discount, invoice_number, invoice_internal_number, customer_billing_id, customer_billing_name,
           billing_config_id, sale_token, iva_10, iva_5, iva_0, sync, active)
         SELECT '2024-05-01T10:00:00.000', '', 'USER', 'BOX', '75000.0', 'normal', 'PayType.cash,PayType.qr',
           '0.0', printf('001-002-%07d', i), i, '44444401-7', 'Sin nombre', 1, printf('T%019d', i),
           '75000', '0', '0', ${sync}, 1 FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count * 5})
         INSERT INTO sales_items (sale_id, product_id, product_name, product_price, custom_price, quantity, user_id)
         SELECT (i + 4) / 5, CAST(i % 50 AS TEXT), 'Producto', '15000.0', 'fasle', 1, '0' FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count * 2})
         INSERT INTO sales_pay (pay_type, created_at, amount, transaction_id, data, sale_id, sale_session, active)
         SELECT CASE i % 2 WHEN 1 THEN 'PayType.cash' ELSE 'PayType.qr' END, '2024-05-01T10:00:00.000',
           '37500.0', printf('QR%d', i), '', (i + 1) / 2, 'BOX', 1 FROM n`,
    'COMMIT',
  ];
}

/** An order of five lines of 15.000 ₲ at IVA 10. */
export function order(): SaleOrderSource {
  return counterOrder(
    [1, 2, 3, 4, 5].map((n) =>
      OrderItemModel.fromEssentialModel(essentialProduct({ id: n, descrip: `Producto ${n}` })),
    ),
  );
}

/** The three reads of the pending sales with their lines and payments, the upload's floor (bind 0). */
export const PENDING_READS = [
  'SELECT * FROM sales WHERE sync = ?',
  'SELECT * FROM sales_items WHERE sale_id IN (SELECT id FROM sales WHERE sync = ?)',
  'SELECT * FROM sales_pay WHERE sale_id IN (SELECT id FROM sales WHERE sync = ?)',
];

/** The upload body of the pending sales as the upload builds it, and its text. */
export async function pendingUploadBody(
  billing: BillingConfigDatabase,
): Promise<{ sales: number; body: JsonObject; text: string }> {
  const pending = await SalesDataSource.getSalesSyncPending();
  const { saleModels } = await buildUploadSales(
    pending,
    async (id) => (await billing.select({ id }))[0] ?? null,
  );
  const sessions = await SessionsDatasource.getSyncStructureData();
  const body = SaleAndSessionModel.build(saleModels, sessions).toJson();
  return { sales: saleModels.length, body, text: encodeJson(body) };
}
