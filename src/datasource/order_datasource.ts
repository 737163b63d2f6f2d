import { OrderMethods } from '../API/tavrin/order_methods';
import { requestFailureText } from '../models/request_failure';
import { InternalSaleModel, invoiceSearchRefusal } from '../models/sale_models';
import { logger } from '../utils/logger';
import { SalesDataSource } from './sales_datasource';

export interface Outcome {
  onError: (message: string) => void;
  onSuccess: () => void;
}

/** Orders of the back office: found by invoice number, cancelled there. */
export class OrderDataSource {
  /**
   * The back office's orders with that invoice number, as sales. Empty when the request failed, found
   * nothing, or the text is no invoice number (then nothing is asked).
   */
  static async getRemoteOrder(number: string): Promise<InternalSaleModel[]> {
    const sales: InternalSaleModel[] = [];
    if (invoiceSearchRefusal(number) !== null) return sales;
    await new OrderMethods().getOrderFromServerByNumber(
      number,
      (response) => {
        for (const order of response.data) sales.push(InternalSaleModel.fromRemoteOrder(order));
      },
      (code) => logger.error(`error: ${code}`),
    );
    return sales;
  }

  /** Cancels the order at the back office; onError gets the reason of a refusal or failure. */
  static async cancelRemoteOrder(sale: InternalSaleModel, outcome: Outcome): Promise<void> {
    await new OrderMethods().cancelRemoteOrder(
      sale.saleToken,
      (response) => {
        for (const order of response.data) logger.debug(order.orderId);
        outcome.onSuccess();
      },
      (code) => {
        logger.error(`error: ${code}`);
        outcome.onError(requestFailureText(code));
      },
    );
  }

  /**
   * Cancels an invoice where it lives: a sale of this terminal in the local store (then it is uploaded
   * again), an order fetched from the back office at the back office. Exactly one of the callbacks runs,
   * once the change is made; nothing is marked before.
   */
  static async cancelInvoice(sale: InternalSaleModel, reason: string, outcome: Outcome): Promise<void> {
    if (sale.remoteOrdeResponseModel !== null) return OrderDataSource.cancelRemoteOrder(sale, outcome);
    await SalesDataSource.cancelInvoice(sale, reason, {
      onError: (message) => outcome.onError(`No se pudo anular la factura: ${message}`),
      onSuccess: () => outcome.onSuccess(),
    });
  }
}
