/*
 * Lays out the payment step: the order with its summary and finish button on the left, the
 * customer RUC and chosen payments in the middle, the payment buttons and keypad on the right.
 * Cash and card buttons add an option to PayProvider directly, and PayOptionsList shows what that
 * provider holds. The QR button starts a separate dialog that takes the payment only after a
 * successful charge. The amount for these three is worked out at the moment of the tap.
 */
import { messageBar } from '../../app/dialogs';
import { CreditCardIcon, MoreVertIcon, QrCodeIcon } from '../../app/icons';
import { lookup } from '../../app/registry';
import { sr, sx, sy } from '../../app/scaling';
import { PayStatus, PayType } from '../../models/enums';
import { PayOptionsModel } from '../../models/sale_models';
import { OrderProvider } from '../../providers/order_provider';
import { PayProvider } from '../../providers/pay_provider';
import { AppColors } from '../../utils/app_colors';
import { CustomBTN, PrefBoolWidget } from '../../widgets/custom_componesnts';
import { OrderList } from './components/order_list';
import { OrderResumen } from './components/order_resumen';
import { BTMFinishSale } from './pay/btm_finish_sale';
import { showOtherPay } from './pay/other_pay_dialog';
import { BanknotesIcon, WalletIcon } from './pay/pay_icons';
import { PayKeyBoard, RucInput } from './pay/pay_key_board';
import { PayOptionBTN } from './pay/pay_option_btn';
import { PayOptionsList } from './pay/pay_options_list';
import { showQR } from './pay/qrb_process_pay';
import { showSaleOptions } from './pay/sale_options_sheet';
import './components/sales.css';

/**
 * Declared outside the component so that one object is reused by every render; it is spread first,
 * letting later style entries override it.
 */
const PANEL = {
  background: '#ffffff',
  borderRadius: sr(20),
  boxShadow: '1px 0px 4px 1px rgba(158, 158, 158, 0.3)',
} as const;

/**
 * The order's amount less its discount: 100000 with a discount of 15000 gives 85000. It reads the
 * provider with lookup rather than a hook, which makes it callable from tap handlers, but also
 * means it doesn't redraw anything when the order changes. Payments already listed are not
 * subtracted here.
 */
function orderTotal(): number {
  const order = lookup(OrderProvider);
  return order.getMonto - order.getDescuento;
}

/** The pay screen (route "pay_page"): the order, the payments taken so far and the means to take more. */
export function PayPage() {
  // The side columns have fixed widths and the middle one takes the rest; minWidth 0 lets it
  // shrink below its content, and minHeight 0 does the same for the lists' height, so long content
  // doesn't stretch the page. Cash enters as success because no device has to confirm it, card
  // enters as pending. Cash, card and QR each hang on their own preference key, while "Otros
  // medios" is drawn unconditionally.
  return (
    <div
      className="pay-page"
      data-testid="pay-page"
      style={{
        background: '#F6F6F6',
        display: 'flex',
        gap: sx(20),
        padding: sx(20),
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: sx(450), flex: 'none', display: 'flex', flexDirection: 'column', gap: sy(20) }}>
        <div
          style={{
            ...PANEL,
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: sx(16),
          }}
        >
          <div style={{ flex: 1, minHeight: 0 }}>
            <OrderList filter showTable={false} showSelectionMode={false} />
          </div>
          <hr style={{ border: 0, borderTop: '1px solid #E0E0E0', width: '100%' }} />
          <OrderResumen />
        </div>
        <BTMFinishSale />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sy(20) }}>
        <div style={{ display: 'flex', gap: sx(20), alignItems: 'center' }}>
          <CustomBTN
            width={sx(100)}
            height={sy(100)}
            color="#ffffff"
            label="Opciones de venta"
            onTab={() => PayPage._showSaleOptions()}
            style={{ flex: 'none' }}
            child={<MoreVertIcon size={sx(50)} color={AppColors.darkCardColor} />}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <RucInput />
          </div>
        </div>
        <PayOptionsList />
      </div>
      <div style={{ width: sx(380), flex: 'none', display: 'flex', flexDirection: 'column', gap: sy(20) }}>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: sy(20),
            padding: sx(4),
          }}
        >
          <PrefBoolWidget
            prefKey="cash_pay"
            child={
              <PayOptionBTN
                title="Pagar en efectivo"
                icon={BanknotesIcon}
                color="#4CAF50"
                onTap={() =>
                  lookup(PayProvider).addPayOptions(
                    new PayOptionsModel(PayType.cash, PayStatus.success, orderTotal(), ''),
                    messageBar,
                  )
                }
              />
            }
          />
          <PrefBoolWidget
            prefKey="card_pay"
            child={
              <PayOptionBTN
                title="Pagar con tarjeta"
                icon={CreditCardIcon}
                color="#FF9800"
                onTap={() =>
                  // the card's "Procesar" reads the card; the option counts once the reader approves
                  lookup(PayProvider).addPayOptions(
                    new PayOptionsModel(PayType.creditCard, PayStatus.pending, orderTotal(), ''),
                    messageBar,
                  )
                }
              />
            }
          />
          <PrefBoolWidget
            prefKey="qr_pay"
            child={
              <PayOptionBTN
                title="Pagar con QR"
                icon={QrCodeIcon}
                color="#673AB7"
                onTap={() => PayPage._showQR(orderTotal())}
              />
            }
          />
          <PayOptionBTN
            title="Otros medios"
            icon={WalletIcon}
            color="#2196F3"
            onTap={() => PayPage._showOtherPay()}
          />
        </div>
        <PayKeyBoard />
      </div>
    </div>
  );
}

// The buttons reach these functions through PayPage when tapped, not while the module loads, so
// assigning them after the component is early enough. Replacing a property changes what its button
// does.
PayPage._showOtherPay = showOtherPay;
PayPage._showSaleOptions = showSaleOptions;
// The dialog's promise is dropped here, so the tap handler returns at once; the outcome arrives
// through the callbacks inside showQR.
PayPage._showQR = (total: number) => void showQR(total);
