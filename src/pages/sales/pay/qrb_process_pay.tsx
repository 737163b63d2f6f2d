/*
 * Charges the order's total by QR inside a modal dialog. showQR reads the order, opens the dialog
 * and supplies the callbacks; QRBProcessPay builds one QRBProcessState from them, starts it after
 * mounting and draws the view that fits its status. While payment is pending, the transaction code
 * goes to QrImage, which turns it into a picture. The buttons call back into the process state
 * instead of closing the dialog themselves: the close calls sit in the success and error
 * callbacks.
 */
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { messageBar, showDialog } from '../../../app/dialogs';
import { svgIcon } from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sx, sy } from '../../../app/scaling';
import { useNotifier } from '../../../app/use_provider';
import type { TransactionModel } from '../../../models/firebase/transaction_model';
import { OrderProvider } from '../../../providers/order_provider';
import { PayProvider } from '../../../providers/pay_provider';
import {
  QRBPayStatus,
  type QRBProcessCallbacks,
  QRBProcessState,
  takeQrPayment,
} from '../../../providers/qrb_process_state';
import { Formater } from '../../../utils/formater';
import { Spinner } from '../../setup/setup_widgets';

const ErrorIcon = svgIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
);

/**
 * Drawing the code is asynchronous, so the image keeps its full size but stays hidden until the
 * data URL exists. The column around it therefore doesn't jump when the picture arrives.
 */
function QrImage(props: { data: string; size: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect owns its flag. When the data changes or the component unmounts, the
    // cleanup lowers it, so a slow result for an older code can't replace the picture of a newer
    // one.
    let current = true;
    void QRCode.toDataURL(props.data, { margin: 1, width: 400 }).then((made) => {
      if (current) setUrl(made);
    });
    return () => {
      current = false;
    };
  }, [props.data]);
  return (
    <img
      data-testid="qr-code"
      data-qr={props.data}
      alt="Código QR"
      src={url ?? undefined}
      style={{ width: props.size, height: props.size, visibility: url === null ? 'hidden' : 'visible' }}
    />
  );
}

const WIDE_BUTTON = {
  width: '100%',
  height: sy(64),
  border: 'none',
  borderRadius: sx(12),
  color: '#ffffff',
  fontSize: sx(24),
  cursor: 'pointer',
} as const;

/** The body of the QR charge dialog: request, QR waiting for payment, success or error. */
export function QRBProcessPay(props: {
  amount: number;
  order: Record<string, unknown>;
  callbacks: QRBProcessCallbacks;
}) {
  // The ref keeps one process for the life of the component. Later renders reuse it, so changed
  // props don't reach a charge already created, and a redraw can't swap in a fresh state.
  const state = useRef<QRBProcessState | null>(null);
  state.current ??= new QRBProcessState(props.amount, props.order, props.callbacks);
  const qr = useNotifier(state.current);
  useEffect(() => {
    // Starting waits for the effect, since rendering must stay free of side effects. The status
    // check stops a repeated effect run from starting the same process again once it has left
    // none.
    const started = state.current!;
    if (started.status === QRBPayStatus.none) void started.start();
  }, []);
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: sy(16),
    width: '100%',
    height: '100%',
  } as const;
  switch (qr.status) {
    // Seen on the first render, before the effect has called start.
    case QRBPayStatus.none:
      return <div style={column} />;
    case QRBPayStatus.request:
      return (
        <div style={column} data-testid="qr-request">
          <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            <Spinner size={sx(80)} />
          </div>
          <button type="button" style={{ ...WIDE_BUTTON, background: '#F44336' }} onClick={() => qr.cancel()}>
            Cancelar
          </button>
        </div>
      );
    // The amount comes from the process state, not from the props.
    case QRBPayStatus.pending:
      return (
        <div style={column} data-testid="qr-pending">
          <QrImage data={qr.transactionCode} size={sx(400)} />
          <strong style={{ fontSize: sx(28) }}>{Formater.currencyFormater(qr._amount)}</strong>
          <span style={{ fontSize: sx(22) }}>Esperando confirmación de pago</span>
          <button type="button" style={{ ...WIDE_BUTTON, background: '#F44336' }} onClick={() => qr.cancel()}>
            Cancelar
          </button>
        </div>
      );
    case QRBPayStatus.success:
      return (
        <div style={column} data-testid="qr-success">
          <span style={{ fontSize: sx(28) }}>Pago exitoso</span>
        </div>
      );
    // Takes the statuses without a case of their own and shows the state's errorMessage.
    default:
      return (
        <div style={column} data-testid="qr-error">
          <ErrorIcon size={sx(120)} color="#F44336" />
          <span style={{ fontSize: sx(26), fontWeight: 600 }}>Error al procesar el pago</span>
          <span data-testid="qr-error-message" style={{ fontSize: sx(20), textAlign: 'center' }}>
            {qr.errorMessage}
          </span>
          <button
            type="button"
            style={{ ...WIDE_BUTTON, background: '#4E576A', marginTop: 'auto' }}
            onClick={() => qr.accept()}
          >
            Aceptar
          </button>
        </div>
      );
  }
}

const SUCCESS_SHOWN_MS = 1000;

/** "Pagar con QR": the modal charge dialog for the order's total. */
export function showQR(amount: number): Promise<unknown> {
  // Read outside the builder, so however often the dialog is drawn, it passes on the same order
  // object.
  const order = lookup(OrderProvider).toJson() as unknown as Record<string, unknown>;
  return showDialog(
    (close) => {
      const callbacks: QRBProcessCallbacks = {
        onPaySuccess(transaction: TransactionModel, chargedAmount: number) {
          // Records the amount the process reports as charged, not the amount showQR was called
          // with.
          takeQrPayment(lookup(PayProvider), transaction, chargedAmount, messageBar);
          // "Pago exitoso" stays readable for a moment; the payment is already taken
          setTimeout(() => close(), SUCCESS_SHOWN_MS);
        },
        onPayError() {
          close();
        },
        // Only reports the failure; this callback leaves the dialog as it is.
        onReverseFailed(text: string) {
          messageBar.error(`No se pudo anular el cobro QR: ${text}`);
        },
      };
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: sy(16), padding: sx(24) }}>
          <h2 style={{ margin: 0, fontSize: sx(26), fontWeight: 600 }}>Pagar con QR</h2>
          <div style={{ width: sx(500), height: sy(600) }}>
            <QRBProcessPay amount={amount} order={order} callbacks={callbacks} />
          </div>
        </div>
      );
    },
    { barrierDismissible: false },
  );
}
