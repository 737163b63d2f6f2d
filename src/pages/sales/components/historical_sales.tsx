/*
 * Lists stored sales as expandable panels and offers actions on one invoice: reprint it, reverse a
 * QR payment or cancel the sale. HistoricalSales decides which rows are drawn and which panel is
 * open; a panel's options button opens a dialog built by invoiceOptions. A successful cancellation
 * travels back through callbacks to HistoricalSales, which marks the sale object itself and
 * redraws. Because the sale objects are changed in place, the cancelled look depends on that
 * forced redraw, not on a new list from the owner.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { messageBar, showDialog } from '../../../app/dialogs';
import { CancelIcon, MoreVertIcon, PersonIcon, PrintIcon, QrCodeIcon } from '../../../app/icons';
import { sr, sx, sy } from '../../../app/scaling';
import { Device } from '../../../datasource/device_print';
import { LumoraDataSource } from '../../../datasource/lumora_datasource';
import { OrderDataSource } from '../../../datasource/order_datasource';
import { PayType } from '../../../models/enums';
import {
  type InternalSaleModel,
  isPriceEdited,
  type PayModel,
  type SaleItem,
} from '../../../models/sale_models';
import { parseLocalDateTime } from '../../../utils/date_text';
import { Formater } from '../../../utils/formater';
import { CustomElevateBTN } from '../../../widgets/custom_elevate_btn';
import { screenPrintContext } from '../../../widgets/printing_notice';
import { ClockIcon, DiscountIcon, ExplicitIcon, PaymentsIcon, ShoppingCartIcon } from './history_icons';

const INDIGO = '#3F51B5';
const RED = '#F44336';
const GREY = '#9E9E9E';
const PINK = '#E91E63';
// Rows drawn at first and added each time the end of the list comes into view.
const PAGE = 30;

/**
 * The code serves to tell which box is ticked; the text is what InvoiceCancelReason sends as the
 * reason.
 */
export const CANCEL_REASONS = [
  { code: 1, text: 'El cliente cancela la orden' },
  { code: 2, text: 'La orden no se pudo completar' },
  { code: 3, text: 'No se pudo efectuar el pago' },
  { code: 4, text: 'Los datos del cliente son incorrectos' },
] as const;

/** Cancelled: the back office says so for one of its orders, or the sale is stored cancelled. */
export function isCancelledSale(sale: InternalSaleModel): boolean {
  // Either mark is enough. The comparison with true also covers a sale without a remote order,
  // where the optional chain gives undefined.
  return sale.remoteOrdeResponseModel?.vCanceled === true || sale.active === 2;
}

/**
 * Text the formatter rejects is shown as it came, so one bad amount does not stop the whole list
 * from being drawn.
 */
function money(value: string | number): string {
  try {
    return Formater.currencyFormater(value);
  } catch {
    return String(value);
  }
}

/**
 * Hours and minutes of the sale, padded to two digits: 9 hours and 5 minutes give "09:05". Slashes
 * in the date are turned into dashes before parsing, and a date that makes the parser throw gives
 * an empty text.
 */
function saleTime(createdAt: string): string {
  try {
    const date = parseLocalDateTime(createdAt.replaceAll('/', '-'));
    return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  } catch {
    return '';
  }
}

/**
 * The sales as expandable panels with their options; the rows beyond the first page come as scrolled
 * to. With `onMore` the list is paged by its owner: every sale given is drawn, and `onMore` asks for
 * the next page when the end comes into view while `hasMore`.
 */
export function HistoricalSales(props: {
  /**
   * The sales are read and also modified: a cancellation writes to the object held in this array.
   */
  sales: readonly InternalSaleModel[];
  pIndex?: number;
  onCancelSales?: () => void;
  hasMore?: boolean;
  onMore?: () => void;
}) {
  // The prop sets the starting value and later changes to it are ignored. This is a position, not
  // a sale's id, so at most one panel is open, and a sale inserted ahead of it moves the open
  // state to another sale. Tapping the open panel's header sets the same index and leaves it open.
  const [pIndex, setPIndex] = useState(props.pIndex ?? -1);
  // Needed because `cancelled` edits a sale in place, a change React cannot notice by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Used when the list pages itself, without `onMore`; otherwise the owner's array sets how many
  // rows there are.
  const [shown, setShown] = useState(PAGE);
  const end = useRef<HTMLDivElement>(null);
  const total = props.sales.length;
  const { onMore } = props;
  // Without `onMore`, 75 sales are drawn as 30, then 60, then 75, where 75 < 75 is false and the
  // marker goes away. With it, the owner's `hasMore` decides, and leaving that out counts as no
  // more.
  const more = onMore === undefined ? shown < total : props.hasMore === true;
  // Watches the marker drawn after the last row. A new observer reports the marker's position as
  // soon as it starts, so when the owner's next page changes `total` and the marker is still in
  // view, another page is asked for without any scrolling.
  useEffect(() => {
    const marker = end.current;
    // Nothing to watch when the marker is not drawn. Where the platform has no
    // IntersectionObserver, the list stays at the rows it has.
    if (!more || marker === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      // Capped at the number of sales: with 75, the step from 60 stops at 75 instead of 90.
      // `total` is captured here, which is why it is a dependency.
      if (onMore === undefined) setShown((n) => Math.min(n + PAGE, total));
      else onMore();
    });
    observer.observe(marker);
    // Drops the old observer before the effect runs again or the list goes away, so one marker is
    // not reported twice.
    return () => observer.disconnect();
  }, [total, more, onMore]);
  // Run after the cancellation has succeeded. It sets both marks that isCancelledSale looks at,
  // skipping the remote one when the sale has no remote order.
  const cancelled = (sale: InternalSaleModel) => {
    props.onCancelSales?.();
    sale.active = 2;
    if (sale.remoteOrdeResponseModel !== null) sale.remoteOrdeResponseModel.vCanceled = true;
    rebuild();
  };
  return (
    <div className="historical-sales" data-testid="historical-sales">
      {(onMore === undefined ? props.sales.slice(0, shown) : props.sales).map((sale, index) => (
        <SalePanel
          key={`${sale.saleToken}-${sale.id}`}
          sale={sale}
          expanded={index === pIndex}
          onExpand={() => setPIndex(index)}
          onOptions={() => invoiceOptions(sale, () => cancelled(sale))}
        />
      ))}
      {more ? (
        <div ref={end} className="historical-sales-more" style={{ padding: sr(16), fontSize: sx(16) }}>
          Cargando más ventas...
        </div>
      ) : null}
    </div>
  );
}

/**
 * Keeps no state of its own: the parent says whether it is expanded and handles both taps. A
 * cancelled sale has its number struck through and a notice in place of time, customer, amount and
 * discount.
 */
function SalePanel(props: {
  sale: InternalSaleModel;
  expanded: boolean;
  onExpand: () => void;
  onOptions: () => void;
}) {
  const { sale } = props;
  const cancelled = isCancelledSale(sale);
  const customer = sale.customerBillingName === '' ? 'Sin nombre' : sale.customerBillingName;
  return (
    <div className="sale-panel" data-invoice={sale.invoiceNumber} data-cancelled={cancelled}>
      <button
        type="button"
        className="sale-panel-header"
        aria-expanded={props.expanded}
        onClick={props.onExpand}
        style={{ padding: `${sy(10)} ${sx(16)}`, gap: sx(16) }}
      >
        <span className="sale-panel-badge" style={{ borderRadius: sr(10), padding: sr(8) }}>
          <ShoppingCartIcon size={sx(30)} color={INDIGO} />
        </span>
        <span className="sale-panel-text">
          <span
            className="sale-panel-invoice"
            style={{ fontSize: sx(22), textDecoration: cancelled ? 'line-through' : 'none' }}
          >
            {sale.invoiceNumber}
          </span>
          {cancelled ? (
            <span style={{ color: RED, fontSize: sx(18) }}>Factura anulada</span>
          ) : (
            <span className="sale-panel-facts" style={{ gap: sx(20), fontSize: sx(18) }}>
              <span className="sale-panel-fact" style={{ gap: sx(4) }}>
                <ClockIcon size={sx(20)} color={GREY} />
                {saleTime(sale.createdAt)}
              </span>
              <span className="sale-panel-fact sale-panel-customer" style={{ gap: sx(4) }} title={customer}>
                <PersonIcon size={sx(20)} color={GREY} />
                <span className="sale-panel-customer-name">{customer}</span>
              </span>
              <span className="sale-panel-fact" style={{ gap: sx(4) }}>
                <PaymentsIcon size={sx(20)} color={GREY} />
                {money(sale.amountText)}
              </span>
              {sale.discount === '0.0' ? null : (
                <span className="sale-panel-fact" style={{ gap: sx(4), color: PINK, fontWeight: 700 }}>
                  <DiscountIcon size={sx(20)} color={PINK} />
                  {money(sale.discount)}
                </span>
              )}
            </span>
          )}
        </span>
      </button>
      {props.expanded ? (
        <div className="sale-panel-body" style={{ padding: `0 ${sx(18)} ${sy(10)}` }}>
          {sale.saleItems.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a stored sale never move
            <SaleLine key={index} item={item} />
          ))}
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <span aria-label="Opciones de la factura" title="Opciones de la factura">
              <CustomElevateBTN
                icon={MoreVertIcon}
                color="#F5F5F5"
                textColor={INDIGO}
                onPressed={props.onOptions}
              />
            </span>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * One product line: the unit price, the quantity and their product. A price of "2500" with
 * quantity 3 shows a total of 7500.
 */
function SaleLine(props: { item: SaleItem }) {
  const { item } = props;
  // A price that is not a number makes the total 0, while the unit column still goes through
  // `money`, which can show the raw text.
  const unit = Number(item.productPrice);
  return (
    <div className="sale-line" style={{ fontSize: sx(20), marginBottom: sy(20) }}>
      <div>{item.productName}</div>
      <div style={{ height: sy(15) }} />
      <div className="sale-line-row">
        <span>{money(item.productPrice)}</span>
        <span>X{item.quantity}</span>
        <span className="sale-line-total" style={{ gap: sx(6) }}>
          {isPriceEdited(item) ? (
            <span data-testid="edited-price">
              <ExplicitIcon size={sx(20)} color={GREY} title="Precio editado" />
            </span>
          ) : null}
          {money(Number.isFinite(unit) ? unit * item.quantity : 0)}
        </span>
      </div>
    </div>
  );
}

/** The options of one invoice: reprint, one reversal row per QR payment, cancellation. */
function invoiceOptions(sale: InternalSaleModel, onCancelled: () => void): void {
  // Payments other than QR give null in the list below, so the keys of the drawn rows remain the
  // payments' positions in the sale.
  void showDialog((close) => (
    <div className="invoice-options" style={{ padding: sr(24), width: sx(600), maxWidth: '100%' }}>
      <h2 style={{ fontSize: sx(24), margin: `0 0 ${sy(16)}` }}>
        Opciones de la factura {sale.invoiceNumber}
      </h2>
      <button
        type="button"
        className="invoice-option-row"
        onClick={() =>
          void Device.printInvoice(
            (text) => messageBar.error(text),
            () => {},
            sale,
            { contextc: screenPrintContext, openBox: false },
          )
        }
        style={{ gap: sx(16), fontSize: sx(20) }}
      >
        <PrintIcon size={sx(30)} color="#000000" />
        Imprimir
      </button>
      <div style={{ height: sy(20) }} />
      <hr className="invoice-option-divider" />
      {sale.payMethods.map((pay, index) =>
        pay.payType === PayType.qr ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the payments of a stored sale never move
          <div key={index}>
            <PayRevert payModel={pay} />
            <hr className="invoice-option-divider" />
          </div>
        ) : null,
      )}
      <InvoiceCancelReason
        internalSaleModel={sale}
        callbackSuccess={() => {
          // The sale is marked and the list redrawn first, then the dialog is dismissed.
          onCancelled();
          close();
        }}
      />
    </div>
  ));
}

/** One QR payment of the sale and its reversal, shown as reversed only once it is. */
export function PayRevert(props: { payModel: PayModel }) {
  const pay = props.payModel;
  const [reverse, setReverse] = useState(false);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);
  // Taken from the payment at each render. Nothing in this component writes `pay.active`, so the
  // row turns grey when a redraw after the call finds a value other than 1.
  const active = pay.active === 1;
  const color = active ? RED : GREY;
  const revert = async () => {
    // Taps are ignored while a reversal runs; the button stays visible and changes its text.
    if (loading) return;
    setLoading(true);
    await LumoraDataSource.reversePayment(
      pay,
      (reason) => {
        // The confirmation stays open with the reason above the button, so the reversal can be
        // tried again.
        setMessage(reason);
        messageBar.error(reason);
      },
      (answer) => {
        // Folds the confirmation away. The `setLoading` after the call then ends the waiting state
        // for success and failure alike.
        setMessage(answer);
        setReverse(false);
      },
    );
    setLoading(false);
  };
  return (
    <div className="pay-revert">
      <button
        type="button"
        className="invoice-option-row"
        disabled={!active}
        onClick={() => {
          if (active) setReverse((shown) => !shown);
        }}
        style={{ gap: sx(16), fontSize: sx(20), color }}
      >
        <QrCodeIcon size={sx(30)} color={color} />
        {active ? 'Revertir pago QR ' : 'Pago QR revertido '}
        {pay.transactionId}
      </button>
      {reverse ? (
        <div className="pay-revert-confirm">
          <div style={{ height: sy(10) }} />
          <div style={{ fontSize: sx(20) }}>¿Esta seguro de revertir el pago?</div>
          <div style={{ height: sy(20) }} />
          <div style={{ fontSize: sx(14) }}>{message}</div>
          <CustomElevateBTN
            text={loading ? 'Pocesando...' : 'Revertir'}
            color={RED}
            textColor="#ffffff"
            onPressed={() => void revert()}
          />
          <div style={{ height: sy(20) }} />
        </div>
      ) : null}
    </div>
  );
}

/** "Anular venta" with its reasons; the sale shows cancelled only once the cancellation is made. */
export function InvoiceCancelReason(props: {
  internalSaleModel: InternalSaleModel;
  callbackSuccess: () => void;
}) {
  const [selected, setSelected] = useState(false);
  // 0 is none of the codes in CANCEL_REASONS, so no box is ticked at the start.
  const [reasonCode, setReasonCode] = useState(0);
  // The text sent with the cancellation; it is set together with the code when a reason is ticked.
  const [reasonDescription, setReasonDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const cancel = async () => {
    if (busy) return;
    setBusy(true);
    // The success callback just records the outcome. The owner is told after the call has ended
    // and `busy` is lowered, because `callbackSuccess` closes the dialog this component lives in.
    // After an error `done` stays false and the dialog remains.
    let done = false;
    await OrderDataSource.cancelInvoice(props.internalSaleModel, reasonDescription, {
      onError: (reason) => messageBar.error(reason),
      onSuccess: () => {
        done = true;
      },
    });
    setBusy(false);
    if (done) props.callbackSuccess();
  };
  return (
    <div className="invoice-cancel">
      <button
        type="button"
        className="invoice-option-row"
        onClick={() => {
          // Folds or unfolds the reasons; clearing the code means the list opens with no box
          // ticked.
          setSelected((shown) => !shown);
          setReasonCode(0);
        }}
        style={{ gap: sx(16), fontSize: sx(20), color: RED }}
      >
        <CancelIcon size={sx(30)} color={RED} />
        Anular venta
      </button>
      {selected ? (
        <div className="invoice-cancel-reasons">
          <div style={{ height: sy(5) }} />
          <div style={{ fontSize: sx(14), fontWeight: 500 }}>Motivo de anulación</div>
          <div style={{ height: sy(5) }} />
          {CANCEL_REASONS.map((reason) => (
            <label
              key={reason.code}
              className="invoice-cancel-reason"
              style={{ gap: sx(12), fontSize: sx(18), minHeight: sy(56) }}
            >
              <input
                type="checkbox"
                style={{ width: sx(28), height: sx(28), margin: 0, flex: 'none' }}
                checked={reasonCode === reason.code}
                onChange={() => {
                  // The boxes behave like radio buttons: one code is held, so ticking another
                  // reason unticks the first, and tapping the ticked one leaves it ticked.
                  setReasonDescription(reason.text);
                  setReasonCode(reason.code);
                }}
              />
              {reason.text}
            </label>
          ))}
          <div style={{ height: sy(10) }} />
          <CustomElevateBTN
            text={busy ? 'Anulando...' : 'Anular'}
            color={RED}
            textColor="#ffffff"
            onPressed={() => void cancel()}
          />
        </div>
      ) : null}
    </div>
  );
}
