/*
 * Draws the feature switches and the payment means, and keeps the default payment means in step
 * with the payment switches. The default lives in the preferences and not in React state, so each
 * render reads it again. A change to a switch or a box passes the current default through a rule
 * function, stores the result and then forces a render. The rules themselves are imported; the
 * code here supplies their inputs and shows their outcome.
 */
import { type ReactNode, useReducer } from 'react';
import type { IconComponent } from '../../app/icons';
import {
  CancelIcon,
  CreditCardIcon,
  DocumentIcon,
  GiftIcon,
  MoneyIcon,
  PersonIcon,
  QrCodeIcon,
} from '../../app/icons';
import { sx, sy } from '../../app/scaling';
import {
  defaultAfterBoxChange,
  defaultAfterSwitch,
  defaultBoxState,
  readDefaultPaymentMethod,
  storeDefaultPaymentMethod,
} from '../../models/payment_default_rules';
import { PAYMENT_SWITCHES, type PaymentRow, SYSTEM_SWITCHES } from '../../models/setting_keys';
import { logger } from '../../utils/logger';
import { Prefs } from '../../utils/share_preferences';
import { SingleConfigOption, SinglePaymenthConfigOption } from '../../widgets/custom_componesnts';
import { Divider, NextStartNote, SETTING_COLORS, SectionHeading, SettingSubPage } from './setting_frame';
import {
  BankIcon,
  GearIcon,
  MonitorIcon,
  PercentIcon,
  PriceTagIcon,
  SendIcon,
  SwapIcon,
  TableIcon,
} from './setting_icons';

/**
 * Keyed by preference key, like the payment icons below. Each lookup asserts that an icon exists,
 * so a row added to the switch tables needs its icon here as well.
 */
const SWITCH_ICONS: Record<string, IconComponent> = {
  order_on_visor: MonitorIcon,
  change_price_system: PriceTagIcon,
  cancel_order_system: CancelIcon,
  cash_mov_system: SwapIcon,
  table_manager_system: TableIcon,
  open_accounts_system: PersonIcon,
  discount_system: PercentIcon,
};

const PAYMENT_ICONS: Record<string, IconComponent> = {
  cash_pay: MoneyIcon,
  card_pay: CreditCardIcon,
  qr_pay: QrCodeIcon,
  posEx_pay: CreditCardIcon,
  credit_pay: PersonIcon,
  dollar_pay: MoneyIcon,
  transfer_pay: BankIcon,
  giro_pay: SendIcon,
  check_pay: DocumentIcon,
  voucher_pay: GiftIcon,
};

/** Features of the selling screens and the payment means. */
export function SettingSystemPage() {
  // The data-pref wrapper carries the row's key into the markup, where the page tests use it to
  // tell rows apart. The divider goes before each row except the first.
  return (
    <SettingSubPage color={SETTING_COLORS.system} icon={GearIcon} title="Configuración de sistema">
      <SectionHeading text="Funciones" />
      {SYSTEM_SWITCHES.map((row, index) => (
        <div key={row.key} data-pref={row.key}>
          {index > 0 && <Divider />}
          <SingleConfigOption title={row.title} prefkey={row.key} icon={SWITCH_ICONS[row.key]!} />
          {row.nextStart && <NextStartNote />}
        </div>
      ))}
      <PaymentMethods />
    </SettingSubPage>
  );
}

/** The payment means with the "Predeterminado" box of the default one. */
export function PaymentMethods() {
  // The counter's value is never read; raising it is just a way to make this component render
  // again after the preferences have changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const update = () => {
    logger.debug('update');
    rebuild();
  };

  // Runs after the row stored its new value.
  const afterSwitch = (row: PaymentRow) => {
    // The rule gets the stored default, this row's means and the switch's new value. Calling it
    // before the new value is stored would apply the rule to the old one.
    const current = readDefaultPaymentMethod();
    storeDefaultPaymentMethod(defaultAfterSwitch(current, row.payType, Prefs.getBool(row.key)));
    update();
  };

  // Ticked and enabled are separate results. If credit is the default while credit_pay is off, its
  // box is ticked but disabled, and turning the switch on enables it without changing the tick.
  const defaultPaymentMethodOption = (row: PaymentRow, option: ReactNode) => {
    const box = defaultBoxState(readDefaultPaymentMethod(), row.payType, Prefs.getBool(row.key));
    return (
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>{option}</div>
        <label className="touch-target" style={{ margin: `0 ${sx(34)}` }}>
          <input
            type="checkbox"
            aria-label={`Predeterminado: ${row.title}`}
            checked={box.ticked}
            disabled={!box.enabled}
            onChange={(event) => {
              logger.debug(row.payType);
              // The default is read again at the time of the change instead of being taken from
              // the last render, so the rule works on what is stored now.
              storeDefaultPaymentMethod(
                defaultAfterBoxChange(readDefaultPaymentMethod(), row.payType, event.target.checked),
              );
              // The box is controlled by its checked value, so without a new render React would
              // put it back to its former state although the new default was stored.
              update();
            }}
            style={{ width: sx(28), height: sx(28), margin: 0, accentColor: '#7B61FF' }}
          />
        </label>
      </div>
    );
  };

  return (
    <div className="payment-methods">
      <SectionHeading text="Medios de pago" />
      <div style={{ display: 'flex', justifyContent: 'flex-end', fontSize: sx(16), paddingBottom: sy(4) }}>
        Predeterminado
      </div>
      {PAYMENT_SWITCHES.map((row, index) => {
        // The same option element is used with or without a default box, so afterSwitch runs for
        // rows of both kinds.
        const option = (
          <SinglePaymenthConfigOption
            title={row.title}
            prefkey={row.key}
            icon={PAYMENT_ICONS[row.key]!}
            payType={row.payType}
            onTab={() => afterSwitch(row)}
          />
        );
        // The divider follows each row except the last: with ten rows, indexes 0 to 8 get one and
        // index 9 does not.
        return (
          <div key={row.key} data-pref={row.key}>
            {row.defaultBox ? defaultPaymentMethodOption(row, option) : option}
            {row.nextStart && <NextStartNote />}
            {index < PAYMENT_SWITCHES.length - 1 && <Divider />}
          </div>
        );
      })}
    </div>
  );
}
