import { messageOf, reportHeldBack } from '../utils/failure';
import { Formater } from '../utils/formater';
import { doubleToText } from '../utils/number_text';
import type { BillingConfigModel } from './billing_config_model';
import { JsonDouble, type JsonObject, type JsonValue } from './json_double';
import { type JsonMap, reqInt, reqText } from './map_readers';
import { amountFromText, type InternalSaleModel, type SaleItem } from './sale_models';

/** The receipt header of an uploaded sale: all texts, in the back office's key order. */
export type ReceiptMap = Record<string, string>;

/** One line of an uploaded sale. */
export class VDetailOrden {
  constructor(
    public idItemDbClient: string,
    public cantItem: number,
    public usePromo: boolean,
    public isCombo: boolean,
    public isCustom: boolean,
    public employeeId: number,
    public comboDet: JsonValue,
    public additionals: JsonValue[],
    public fixedPriceChange: string,
    public fixedpricePercentageChange: JsonValue,
  ) {}

  static fromSaleItem(item: SaleItem): VDetailOrden {
    return new VDetailOrden(
      item.productId,
      item.quantity,
      false,
      false,
      false,
      item.userId ?? 0,
      null,
      [],
      item.productPrice,
      null,
    );
  }

  /** The unit price goes twice, as "sellPrice" and "fixedPriceChange". */
  toJsonForPost(): JsonObject {
    return {
      idItem: this.idItemDbClient,
      itemQuantity: this.cantItem,
      sellPrice: this.fixedPriceChange,
      usePromo: this.usePromo,
      isCombo: this.isCombo,
      isCustom: this.isCustom,
      employeeId: this.employeeId,
      comboDet: this.comboDet,
      additionals: [...this.additionals],
      fixedPriceChange: this.fixedPriceChange,
      fixedpricePercentageChange: this.fixedpricePercentageChange,
    };
  }
}

/** One payment of an uploaded sale. */
export class VDetailPayment {
  constructor(
    public payment: string,
    public typePayment: number,
    public idMoneda: number,
    public cotizacion: number,
    public tdcPaymentDet: JsonValue,
    public transactionId: string,
    public data: string | null,
  ) {}

  static fromJson(json: JsonMap): VDetailPayment {
    const amount = json.payment;
    let payment: string;
    if (amount instanceof JsonDouble) payment = doubleToText(amount.value);
    else if (typeof amount === 'number') payment = doubleToText(amount);
    else payment = reqText(json, 'payment');
    const cotizacion = json.cotizacion;
    let data: string | null = null;
    if (typeof json.data === 'string') data = json.data;
    else if (typeof json.extraData === 'string') data = json.extraData;
    return new VDetailPayment(
      payment,
      reqInt(json, 'typePayment'),
      reqInt(json, 'idMoneda'),
      cotizacion instanceof JsonDouble ? cotizacion.value : typeof cotizacion === 'number' ? cotizacion : 0,
      (json.TDCPaymentDet ?? null) as JsonValue,
      reqText(json, 'transaction_id'),
      data,
    );
  }

  toJson(): JsonObject {
    return {
      payment: this.payment,
      paymentType: this.typePayment,
      idMoneda: this.idMoneda,
      cotizacion: new JsonDouble(this.cotizacion),
      TDCPaymentDet: this.tdcPaymentDet,
      transactionId: this.transactionId,
      extraData: this.data,
    };
  }
}

/** One sale as the back office receives it in the upload. */
export class SaleModel {
  constructor(
    public vIdCliente: number,
    public vIdTienda: number,
    public vIdUserCreador: string,
    public vUserSessionToken: string,
    public vCajaSessionToken: string,
    public vSaleDate: string,
    public vSaleOrderToken: string,
    public idMonedaVenta: number,
    public totalOrderUsed: number,
    public totalOrderWithDiscountUsed: number,
    public vFacturaDetail: ReceiptMap,
    public vDetailEnvio: JsonValue,
    public vDataInconcert: JsonValue,
    public vDetailPromo: JsonValue,
    public vCanceled: boolean,
    public vTotalOrderIVA5: string,
    public vTotalOrderIVA10: string,
    public vTotalOrderIVA0: string,
    public vDetailOrden: VDetailOrden[],
    public vDetailPayment: VDetailPayment[],
  ) {}

  /**
   * Throws when the sale has no token (the back office names it by its token), its amount is not a
   * number or a payment has no transaction id text.
   */
  static fromInternalSaleModel(sale: InternalSaleModel, billing: BillingConfigModel): SaleModel {
    if (sale.saleToken === '') throw new Error('Valor invalido en "sale_token": la venta no tiene token');
    const receipt: ReceiptMap = {
      receiptClientName: sale.customerBillingName,
      receiptClientRuc: sale.customerBillingId === '' ? 'Sin ruc' : sale.customerBillingId,
      companyName: billing.bussinessName,
      companyActivityDescription: billing.bussinessDescription,
      companyAddress: billing.bussinessAddress,
      companyPhone: billing.bussinessPhone,
      companyStampedNumber: billing.bussinessTimbrado,
      companyStampedIniDate: billing.bussinessTimbradoStartDate,
      companyStampedEndDate: billing.bussinessTimbradoEndDate,
      companyRuc: billing.bussinessRuc,
      companyBranchNumber: billing.bussinessStoreNumber,
      companyBoxNumber: billing.bussinessStoreBoxNumber,
      companyReceiptNumber: sale.invoiceNumber,
    };
    const payments = sale.payMethods.map((pay) =>
      VDetailPayment.fromJson({
        payment: new JsonDouble(pay.amount),
        typePayment: Formater.payTypeToID(pay.payType),
        extraData: pay.data,
        idMoneda: 1,
        cotizacion: new JsonDouble(0),
        transaction_id: pay.transactionId,
        TDCPaymentDet: null,
      }),
    );
    return new SaleModel(
      1,
      1,
      sale.userSession,
      sale.userSession,
      sale.saleSession,
      sale.createdAt,
      sale.saleToken,
      1,
      amountFromText(sale.amountText),
      sale.totalWithDiscount,
      receipt,
      null,
      null,
      null,
      sale.active === 2,
      sale.iva5,
      sale.iva10,
      sale.iva0,
      sale.saleItems.map((item) => VDetailOrden.fromSaleItem(item)),
      payments,
    );
  }

  toJson(): JsonObject {
    return {
      vIdClient: this.vIdCliente,
      vIdTienda: this.vIdTienda,
      vIdUserCreador: this.vIdUserCreador,
      vUserSessionToken: this.vUserSessionToken,
      vCajaSessionToken: this.vCajaSessionToken,
      vSaleDate: this.vSaleDate,
      idSale: this.vSaleOrderToken,
      vIdMoneda_venta: this.idMonedaVenta,
      vTotalOrderUsed: new JsonDouble(this.totalOrderUsed),
      vTotalOrderWithDiscountUsed: new JsonDouble(this.totalOrderWithDiscountUsed),
      vTotalOrderIVA10: this.vTotalOrderIVA10,
      vTotalOrderIVA5: this.vTotalOrderIVA5,
      vTotalOrderIVA0: this.vTotalOrderIVA0,
      vReceiptDetail: { ...this.vFacturaDetail },
      vDetailEnvio: this.vDetailEnvio,
      vDataInconcert: this.vDataInconcert,
      vCanceled: this.vCanceled,
      vDetailPromo: this.vDetailPromo,
      vDetailOrden: this.vDetailOrden.map((line) => line.toJsonForPost()),
      vDetailPayment: this.vDetailPayment.map((payment) => payment.toJson()),
    };
  }
}

/** The upload body: the pending sales and the session part made by the sessions side. */
export class SaleAndSessionModel {
  constructor(
    public saleModels: SaleModel[],
    public sessionData: JsonObject,
  ) {}

  static build(saleModels: SaleModel[], sessionData: JsonObject): SaleAndSessionModel {
    return new SaleAndSessionModel(saleModels, sessionData);
  }

  /** Encode with `encodeJson` so key order is kept and doubles carry their fraction. */
  toJson(): JsonObject {
    return {
      vSessionData: this.sessionData,
      vInsertOrderList: this.saleModels.map((sale) => sale.toJson()),
    };
  }
}

/** Gives the billing configuration of an id; 0 asks for the newest. Null when there is none. */
export type BillingConfigLookup = (billingConfigId: number) => Promise<BillingConfigModel | null>;

export interface SkippedSale {
  saleToken: string;
  error: string;
}

export interface UploadSales {
  saleModels: SaleModel[];
  skipped: SkippedSale[];
}

/**
 * The sale records of the pending sales, each with the billing configuration it was numbered from
 * (the newest for a sale without one, or whose configuration is gone). A sale that cannot be turned
 * into its record is left out and reported, so it never holds back the upload of the others.
 */
export async function buildUploadSales(
  sales: readonly InternalSaleModel[],
  billingConfigFor: BillingConfigLookup,
): Promise<UploadSales> {
  const configs = new Map<number, BillingConfigModel | null>();
  const lookup = async (id: number): Promise<BillingConfigModel | null> => {
    if (!configs.has(id)) configs.set(id, await billingConfigFor(id));
    return configs.get(id) ?? null;
  };
  const saleModels: SaleModel[] = [];
  const skipped: SkippedSale[] = [];
  for (const sale of sales) {
    try {
      const own = sale.billingConfigId > 0 ? await lookup(sale.billingConfigId) : null;
      const billing = own ?? (await lookup(0));
      if (billing === null) throw new Error('No billing config found');
      saleModels.push(SaleModel.fromInternalSaleModel(sale, billing));
    } catch (error) {
      const message = messageOf(error);
      skipped.push({ saleToken: sale.saleToken, error: message });
      reportHeldBack('sales', String(sale.id), message);
    }
  }
  return { saleModels, skipped };
}

const PENDING_TABLES = [
  { one: 'venta', many: 'ventas' },
  { one: 'sesión de usuario', many: 'sesiones de usuario' },
  { one: 'sesión de caja', many: 'sesiones de caja' },
] as const;

/** "Quedan sin sincronizar: 2 ventas, 1 sesión de caja" from the counts per table. */
export function pendingText(counts: readonly number[]): string {
  const parts = PENDING_TABLES.flatMap(({ one, many }, i) => {
    const n = counts[i] ?? 0;
    return n === 0 ? [] : [`${n} ${n === 1 ? one : many}`];
  });
  return `Quedan sin sincronizar: ${parts.join(', ')}`;
}
