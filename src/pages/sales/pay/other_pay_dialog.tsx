/*
 * Lists the extra ways to pay and turns the one the cashier taps into a payment option on the
 * sale. showOtherPay opens the dialog, OtherPayContent narrows the tile table by stored
 * preferences, and a tap combines the tile's fixed data with the order's current amounts into a
 * PayOptionsModel that goes to PayProvider. The table drives the list, so adding a means here
 * takes one more entry. The card that later shows the option is picked elsewhere, by
 * PayOptionCard, from the same payType.
 */
import { Fragment } from 'react';
import { messageBar, showDialog } from '../../../app/dialogs';
import type { IconComponent } from '../../../app/icons';
import { CloseIcon, DocumentIcon, GiftIcon, MoneyIcon } from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { PayStatus, PayType } from '../../../models/enums';
import { PayOptionsModel } from '../../../models/sale_models';
import { OrderProvider } from '../../../providers/order_provider';
import { PayProvider } from '../../../providers/pay_provider';
import { Prefs } from '../../../utils/share_preferences';
import { CreditIcon, GiroIcon, PosIcon, TransferIcon } from './pay_icons';
import { withOpacity } from './pay_option_btn';

/** Transaction id of the means added here until the cashier types the real one on the card. */
export const PLACEHOLDER_TRANSACTION = '000000000';

interface OtherPayTile {
  title: string;
  subtitle: string;
  /**
   * Names the boolean preference that turns the tile on. It doubles as the React key of the row,
   * so two tiles must not share one.
   */
  prefKey: string;
  payType: PayType;
  /**
   * Copied unchanged into the new option. The credit tile carries 'N/A', while the other six start
   * with the placeholder.
   */
  transactionId: string;
  /**
   * Must be in "#RRGGBB" form, because withOpacity parses it to tint the square behind the icon.
   */
  color: string;
  /**
   * Overrides the icon's colour alone. The POS tile has a #03A9F4 icon on a square tinted from
   * #2196F3; a tile without this field uses color for both.
   */
  iconColor?: string;
  icon: IconComponent;
}

/** The further means, in the order shown; each only while its switch is on. */
export const OTHER_PAY_TILES: readonly OtherPayTile[] = [
  {
    title: 'POS Externo',
    subtitle: 'Pagar con tarjeta de crédito o débito mediante un POS externo',
    prefKey: 'posEx_pay',
    payType: PayType.creditCardEx,
    transactionId: PLACEHOLDER_TRANSACTION,
    color: '#2196F3',
    iconColor: '#03A9F4',
    icon: PosIcon,
  },
  {
    title: 'Venta a crédito',
    subtitle: 'Venta con pago posterior a la fecha de venta',
    prefKey: 'credit_pay',
    payType: PayType.credit,
    transactionId: 'N/A',
    color: '#FF9800',
    icon: CreditIcon,
  },
  {
    title: 'Pago con Dólares',
    subtitle: 'Pago en efectivo con dólares',
    prefKey: 'dollar_pay',
    payType: PayType.dollar,
    transactionId: PLACEHOLDER_TRANSACTION,
    color: '#4CAF50',
    icon: MoneyIcon,
  },
  {
    title: 'Transferencia bancaria',
    subtitle: 'Pagar mediante transferencia bancaria',
    prefKey: 'transfer_pay',
    payType: PayType.transfer,
    transactionId: PLACEHOLDER_TRANSACTION,
    color: '#9E9E9E',
    icon: TransferIcon,
  },
  {
    title: 'Giro',
    subtitle: 'Pagar mediante giro movil',
    prefKey: 'giro_pay',
    payType: PayType.giro,
    transactionId: PLACEHOLDER_TRANSACTION,
    color: '#1565C0',
    icon: GiroIcon,
  },
  {
    title: 'Cheque',
    subtitle: 'Pagar mediante cheque',
    prefKey: 'check_pay',
    payType: PayType.check,
    transactionId: PLACEHOLDER_TRANSACTION,
    color: '#795548',
    icon: DocumentIcon,
  },
  {
    title: 'Tarjeta de regalo o cupón',
    subtitle: 'Pagar mediante tarjeta de regalo o cupón',
    prefKey: 'voucher_pay',
    payType: PayType.voucher,
    transactionId: PLACEHOLDER_TRANSACTION,
    color: '#673AB7',
    icon: GiftIcon,
  },
];

function TileRow(props: { tile: OtherPayTile; onTap: () => void }) {
  const { tile } = props;
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = tile.icon;
  return (
    <button
      type="button"
      className="other-pay-tile"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sx(20),
        width: '100%',
        padding: `${sy(12)} ${sx(16)}`,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: sx(60),
          height: sx(60),
          borderRadius: sr(10),
          background: withOpacity(tile.color, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon size={sx(30)} color={tile.iconColor ?? tile.color} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: sy(4) }}>
        <span style={{ fontSize: sx(24) }}>{tile.title}</span>
        <span style={{ fontSize: sx(20), color: '#757575' }}>{tile.subtitle}</span>
      </span>
    </button>
  );
}

function OtherPayContent(props: { close: () => void }) {
  // Preferences are read while rendering and nothing here subscribes to them, so a switch changed
  // while the dialog is open shows up at the next render. With all switches off, the heading and
  // close button stand over an empty list.
  const shown = OTHER_PAY_TILES.filter((tile) => Prefs.getBool(tile.prefKey));
  const choose = (tile: OtherPayTile) => {
    // Looked up at the tap, not at render, so the amounts are those the order holds when the
    // cashier chooses.
    const order = lookup(OrderProvider);
    // The option covers the order amount less its discount: with getMonto 100 and getDescuento 15
    // it is created for 85. It starts as success because these means have no processing step in
    // their cards.
    const option = new PayOptionsModel(
      tile.payType,
      PayStatus.success,
      order.getMonto - order.getDescuento,
      tile.transactionId,
    );
    // A refused credit option shows its red bar; the dialog closes either way.
    lookup(PayProvider).addPayOptions(option, messageBar);
    // Comes after the add, so an exception thrown directly by addPayOptions would leave the dialog
    // open.
    props.close();
  };
  return (
    <div style={{ padding: sx(24) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, color: '#000000', fontSize: sx(26), fontWeight: 600 }}>
          Otros medios de pago
        </h2>
        <button type="button" aria-label="Cerrar" className="dialog-close" onClick={props.close}>
          <CloseIcon size={sx(30)} color="#000000" />
        </button>
      </div>
      <div style={{ width: sx(700), height: sy(600), overflowY: 'auto', marginTop: sy(16) }}>
        {shown.map((tile, index) => (
          <Fragment key={tile.prefKey}>
            <TileRow tile={tile} onTap={() => choose(tile)} />
            {index < shown.length - 1 ? (
              <hr style={{ margin: 0, border: 0, borderTop: '1px solid #E0E0E0' }} />
            ) : null}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** The other-means dialog of the pay screen. */
export function showOtherPay(): void {
  // The wrapper calls close without arguments. The close button passes props.close straight to
  // onClick, and without the wrapper the click event would arrive as close's argument. The leading
  // void drops what showDialog returns, so callers cannot wait for the dialog.
  void showDialog((close) => <OtherPayContent close={() => close()} />);
}
