/*
 * Draws the button that finishes a sale and supplies the screen side of that work: message bars,
 * dialogs, and leaving the pay screen. A tap gathers the providers and passes them with a view
 * object to the shared saleFinisher, which decides what happens and calls back into the view. The
 * callbacks that leave the pay screen first compare route keys, because storing is asynchronous
 * and the cashier may have moved on. Dialogs answer through the close function they receive, and
 * the close-account dialog also carries a callback that continues the flow afterwards.
 */
import { useState } from 'react';
import { messageBar, showDialog } from '../../../app/dialogs';
import { CheckCircleIcon } from '../../../app/icons';
import { type Navigator, useNavigator, useRoute } from '../../../app/navigator';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { useProvider } from '../../../app/use_provider';
import { Device } from '../../../datasource/device_print';
import { SaleSessions } from '../../../datasource/sale_session';
import { paymentText } from '../../../models/sale_doubt';
import { NO_BOX_OPEN } from '../../../models/session_models';
import { KeyPadProvider } from '../../../providers/key_pad_provider';
import { OrderProvider } from '../../../providers/order_provider';
import { PayKeyPadProvider } from '../../../providers/pay_key_pad_provider';
import { PayProvider } from '../../../providers/pay_provider';
import {
  defaultFollowUpStores,
  type FinishSaleView,
  SALE_REGISTERED,
  type SaleFollowUpStores,
  saleFinisher,
} from '../../../providers/sale_finisher';
import { type LandedWithOtherPayments, SalesProviders } from '../../../providers/sales_providers';
import { AppColors } from '../../../utils/app_colors';
import { logger } from '../../../utils/logger';
import { Prefs } from '../../../utils/share_preferences';
import { CustomBTN, CustomDialogAlertBTN } from '../../../widgets/custom_componesnts';
import { OpenBoxPrompt } from '../../auth/session_page';
import { chooseTable } from '../tables_page';

const TEAL = '#009688';
const BOX_OPENED = 'Caja abierta';
const RED = '#F44336';

/**
 * Shows whatever refusal text the finisher passes in, so the reason is decided there and not here.
 * Its button only closes the dialog; payments and order are untouched.
 */
function NotPaidDialog(props: { text: string; close: () => void }) {
  return (
    <div style={{ padding: sx(24), width: sx(520) }}>
      <h2 style={{ margin: 0, fontSize: sx(26) }}>Error</h2>
      <p style={{ fontSize: sx(20), margin: `${sy(16)} 0` }}>{props.text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={props.close}
          style={{
            border: 'none',
            background: 'transparent',
            color: AppColors.primaryColor,
            fontSize: sx(20),
            cursor: 'pointer',
          }}
        >
          Ok
        </button>
      </div>
    </div>
  );
}

/** The close-account dialog shown when a sale paid every pending item of the account. */
export function CloseAccountDailogContent(props: {
  /**
   * Means "carry on", not "yes": it runs after "No cerrar" as well as after a close that succeeded
   * or was refused. Only a failed close leaves it uncalled, since the dialog then stays up.
   */
  onConfirm: () => void;
  close: () => void;
  /**
   * Replaces the stores used to close the account; when left out, defaultFollowUpStores is used.
   */
  stores?: SaleFollowUpStores;
}) {
  const button = (text: string, color: string, onTap: () => void) => (
    <CustomBTN
      width="100%"
      height={sy(70)}
      color={color}
      onTab={onTap}
      child={<span style={{ color: '#ffffff', fontSize: sx(22), fontWeight: 500 }}>{text}</span>}
    />
  );
  return (
    <div
      style={{
        width: sx(600),
        padding: sx(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sy(16),
      }}
    >
      <CheckCircleIcon size={sx(60)} color={TEAL} />
      <span style={{ fontSize: sx(26) }}>{SALE_REGISTERED}</span>
      <span style={{ fontSize: sx(32), fontWeight: 500 }}>¿Desea cerrar la cuenta?</span>
      <div style={{ display: 'flex', gap: sx(20), width: '100%' }}>
        <div style={{ flex: 1 }}>
          {button('No cerrar', AppColors.darkCardColor, () => {
            // The dialog goes first and the flow continues second. Each path that leaves this
            // dialog keeps that order, so onConfirm never runs with the question still on screen.
            props.close();
            props.onConfirm();
          })}
        </div>
        <div style={{ flex: 1 }}>
          {button('Si, cerrar', RED, () => CloseAccountDailogContent._closeAccount(props))}
        </div>
      </div>
    </div>
  );
}

// Hangs on the component as a plain function and reads the order with lookup instead of a hook, so
// it can run outside rendering. Of the callbacks passed to closeAccount, the first only logs, the
// second finishes the close, and the last shows the refusal and still continues.
CloseAccountDailogContent._closeAccount = (props: {
  onConfirm: () => void;
  close: () => void;
  stores?: SaleFollowUpStores;
}) => {
  const order = lookup(OrderProvider);
  const account = order.getOpenAccountModel;
  // With no open account in the order there is nothing to close, so the flow continues exactly as
  // "No cerrar" would, without calling the store.
  if (account === null) {
    props.close();
    props.onConfirm();
    return;
  }
  const stores = props.stores ?? defaultFollowUpStores;
  // A failure keeps the dialog: "No cerrar" still leaves. A refusal leaves the account in the
  // order, where the lines it lacked show.
  stores.closeAccount(
    (text) => logger.error(text),
    () => {
      // Open-account mode is switched off only here, after the store reports success, and before
      // onConfirm, so whatever runs next already sees the order without that mode.
      props.close();
      order.openAccountModeOff();
      props.onConfirm();
    },
    account,
    (text) => {
      props.close();
      messageBar.error(text);
      props.onConfirm();
    },
  );
};

/** The earlier sale found stored with other payments: what it holds, what it lacks, and the choice. */
function OtherPaymentsDialog(props: {
  landed: LandedWithOtherPayments;
  /**
   * The dialog only reports the choice. Neither button cancels an invoice or returns money by
   * itself; that is left to the code awaiting the answer.
   */
  close: (choice: 'cancel' | 'keep') => void;
}) {
  // sale is the invoice already stored, and notInSale lists the payments that invoice does not
  // hold. The red alert appears only when that list has entries.
  const { sale, notInSale } = props.landed;
  // An empty payment list would join to nothing and leave the sentence hanging after "registrada
  // con:", so it is worded as "sin pagos". Two payments give their two texts separated by a comma.
  const held = sale.payMethods.length === 0 ? 'sin pagos' : sale.payMethods.map(paymentText).join(', ');
  return (
    <div className="other-payments" style={{ padding: sx(24), width: sx(720), maxWidth: '100%' }}>
      <h2 style={{ margin: 0, fontSize: sx(26) }}>La venta anterior ya estaba registrada</h2>
      <p style={{ fontSize: sx(20), margin: `${sy(16)} 0 0` }}>
        Factura {sale.invoiceNumber}, registrada con: {held}.
      </p>
      {notInSale.length > 0 ? (
        <p role="alert" style={{ fontSize: sx(22), fontWeight: 600, color: RED, margin: `${sy(16)} 0 0` }}>
          Cobro que no está en esa venta: {notInSale.map(paymentText).join(', ')}
        </p>
      ) : null}
      <p style={{ fontSize: sx(20), margin: `${sy(16)} 0 ${sy(24)}` }}>
        Anule esa factura para registrar la venta con los pagos de la pantalla, o consérvela y devuelva el
        cobro que no está en ella.
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: sy(16) }}>
        <CustomDialogAlertBTN
          title="Anular factura y registrar de nuevo"
          primary
          onTap={() => props.close('cancel')}
        />
        <CustomDialogAlertBTN
          title={`Conservar factura ${sale.invoiceNumber}`}
          primary={false}
          onTap={() => props.close('keep')}
        />
      </div>
    </div>
  );
}

/** "No hay una caja abierta" on the pay screen: a box is opened from here, and the order waits for it. */
async function openBoxHere(navigator: Navigator): Promise<void> {
  // The steps run strictly one after another: error bar, prompt, amount page, new session. Leaving
  // at the prompt or at the amount page ends the function before any session is requested. Nothing
  // here restarts the sale, so the cashier taps "Finalizar venta" again once the box is open.
  messageBar.error(NO_BOX_OPEN);
  const choice = await showDialog<'open'>((close) => (
    <OpenBoxPrompt onOpen={() => close('open')} onCancel={() => close()} />
  ));
  // Cancelling closes the prompt without a value, so anything other than 'open' counts as a
  // refusal.
  if (choice !== 'open') return;
  const amount = await navigator.pushNamed<string>('open_box');
  // left by its back arrow: no amount was confirmed, so no box is opened
  if (amount === undefined) return;
  // The page returns its amount as text, and Number turns it into the figure the session is
  // created with: "150000" becomes 150000. The success bar appears only from the second callback,
  // not merely because the call returned.
  await SaleSessions.createNewSession(
    (message) => messageBar.error(message),
    () => messageBar.success(BOX_OPENED),
    Number(amount),
    Prefs.getString('session_token') ?? '',
  );
}

/** "Finalizar venta" under the order panel of the pay screen. */
export function BTMFinishSale() {
  useProvider(OrderProvider);
  const navigator = useNavigator();
  const route = useRoute();
  // Only dims the button. Repeated taps are stopped by saleFinisher.isRunning, which does not have
  // to wait for a render.
  const [busy, setBusy] = useState(false);

  // Built anew on each render, so its callbacks close over the current navigator and route. A
  // finishing that is already running keeps the view it was started with.
  const view: FinishSaleView = {
    messages: messageBar,
    // Not awaited: the finisher goes on without waiting for the cashier to press Ok.
    showNotPaid: (text) => {
      void showDialog((close) => <NotPaidDialog text={text} close={() => close()} />);
    },
    // The cashier may have left with back while the sale was stored: never close another screen.
    closePayScreen: () => {
      if (navigator.current.key === route.key) navigator.pop();
    },
    // The guard comes before both steps. If the cashier has already left, neither the pop nor the
    // table choice happens. Popping first removes the pay screen, so the table choice does not
    // open on top of a finished sale.
    closeToTables: () => {
      if (navigator.current.key !== route.key) return;
      navigator.pop();
      void chooseTable(navigator);
    },
    // Tapping outside is disabled because the flow continues through onConfirm, which only the
    // dialog's buttons trigger. A silent dismissal would leave the pay screen waiting.
    showCloseAccountDialog: (onConfirm) => {
      void showDialog((close) => <CloseAccountDailogContent onConfirm={onConfirm} close={() => close()} />, {
        barrierDismissible: false,
      });
    },
    // Started without being awaited, so opening a box does not keep the running finish, and with
    // it the button, occupied.
    offerBoxOpening: () => void openBoxHere(navigator),
    // kept until the cashier chooses: no tap outside and no back closes it
    askAboutOtherPayments: async (landed) =>
      (await showDialog<'cancel' | 'keep'>((close) => <OtherPaymentsDialog landed={landed} close={close} />, {
        barrierDismissible: false,
      })) ?? null,
  };

  // Providers are looked up at the moment of the tap, so the sale is made from the current order
  // and payments rather than from those of an earlier render.
  const checkPay = async () => {
    // Must stay ahead of setBusy and the try block. Otherwise an ignored second tap would reach
    // the finally and restore the button while the first sale is still being stored.
    if (saleFinisher.isRunning) return;
    setBusy(true);
    try {
      await saleFinisher.checkPay(view, {
        order: lookup(OrderProvider),
        pay: lookup(PayProvider),
        sales: lookup(SalesProviders),
        keypad: lookup(KeyPadProvider),
        payKeypad: lookup(PayKeyPadProvider),
        print: (onError, onPrinted, sale) => Device.printInvoice(onError, onPrinted, sale, { openBox: true }),
      });
    } finally {
      // In finally, so the button returns to full opacity even when checkPay throws.
      setBusy(false);
    }
  };

  return (
    <CustomBTN
      width="100%"
      height={sy(100)}
      color={AppColors.primaryColor}
      onTab={() => void checkPay()}
      label="Finalizar venta"
      style={{ borderRadius: sr(20), opacity: busy ? 0.6 : 1, flex: 'none' }}
      child={<span style={{ color: '#ffffff', fontSize: sx(32), fontWeight: 500 }}>Finalizar venta</span>}
    />
  );
}
