/*
 * Shows the discount, IVA and total of the order and lets the user type a discount on a keypad.
 * `OrderResumen` reads its figures from `OrderProvider` and shows either the discount, which a
 * swipe removes, or the link that opens the dialog. The dialog's keypad keeps a draft in its own
 * state and passes each key through the functions of `discount_rules`. Nothing reaches the order
 * until the confirm key writes the draft as a percentage or an amount. The dialog's close function
 * travels down as `onDone`, so it runs after that write.
 */
import { useState } from 'react';
import { showDialog } from '../../../app/dialogs';
import { CloseIcon, DeleteIcon } from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { useProvider } from '../../../app/use_provider';
import {
  confirmedDiscount,
  DISCOUNT_AT_OPENING,
  type DiscountState,
  deleteDiscount,
  editDiscount,
  switchByBox,
  switchByRow,
} from '../../../models/discount_rules';
import { OrderProvider } from '../../../providers/order_provider';
import { AppColors } from '../../../utils/app_colors';
import { money } from '../../../utils/money_text';
import { PrefBoolWidget } from '../../../widgets/custom_componesnts';
import { KeyboardItem, PayBackSpaceKeyboardItem, PayTextFieldKeyboardItem } from '../../../widgets/key_board';
import { Dismissible } from './dismissible';
import { AddCircleIcon, CheckBoxBlankIcon, CheckBoxIcon } from './sale_icons';

const RED = '#F44336';

/**
 * Without `color` the value keeps the inherited text colour. `large` raises label and value
 * together from 20 to 24 units, because the size is set on the row and both spans inherit it.
 */
function Row(props: { label: string; value: string; large?: boolean; color?: string }) {
  const size = sx(props.large ? 24 : 20);
  return (
    <div
      className="resumen-row"
      style={{ display: 'flex', alignItems: 'center', padding: `${sy(8)} 0`, fontSize: size }}
    >
      <span style={{ flex: 1 }}>{props.label}</span>
      <span style={{ color: props.color }}>{props.value}</span>
    </div>
  );
}

/**
 * React elements are immutable, so this single one can stand in both places of the summary.
 */
const divider = (
  <hr className="resumen-divider" style={{ border: 0, borderTop: '1px solid #E0E0E0', margin: 0 }} />
);

/** Discount, contained IVA and total of the current order. */
export function OrderResumen() {
  const order = useProvider(OrderProvider);
  // Decides between the two forms of the first row: above zero the amount can be swiped away,
  // otherwise the link is offered. The same figure is subtracted in the total row, so `getMonto`
  // has to be the sum before the discount: 50000 with a discount of 5000 shows a total of 45000.
  // The IVA is displayed but not added, since it is already contained in the prices.
  const discount = order.getDescuento;
  return (
    <div className="order-resumen">
      {discount > 0 ? (
        <Dismissible
          onDismissed={() => order.resetDiscount()}
          background={
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: RED,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                paddingRight: sx(24),
              }}
            >
              <DeleteIcon size={sx(28)} color="#ffffff" />
            </div>
          }
        >
          <div style={{ background: '#ffffff' }}>
            <Row label="DESCUENTO" value={`- ${money(discount)}`} color={RED} />
          </div>
        </Dismissible>
      ) : (
        <PrefBoolWidget
          prefKey="discount_system"
          child={
            <button
              type="button"
              className="resumen-discount-link"
              onClick={() => OrderResumen.showDiscountDialog()}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                minHeight: sy(48),
                padding: `${sy(8)} 0`,
                background: 'none',
                color: AppColors.primaryColor,
                fontSize: sx(20),
              }}
            >
              <span style={{ flex: 1, textAlign: 'left' }}>Aplicar descuento</span>
              <AddCircleIcon size={sx(26)} color={AppColors.primaryColor} />
            </button>
          }
        />
      )}
      {divider}
      <Row label="IVA" value={money(order.getIVA)} />
      {divider}
      <Row label="Total" value={money(order.getMonto - discount)} large />
    </div>
  );
}

/** Opens the discount dialog; returns at once. */
OrderResumen.showDiscountDialog = (): void => {
  // `void` drops what `showDialog` returns, so a caller cannot wait for the dialog to end. The
  // close button and the form both finish through the same `close`; neither passes a result,
  // because the keypad writes to the order itself.
  void showDialog((close) => (
    <div className="discount-dialog" style={{ padding: sr(20) }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: sy(12) }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: sx(24) }}>Aplicar descuento</h2>
        <button type="button" aria-label="Cerrar" className="dialog-close" onClick={() => close()}>
          <CloseIcon size={sx(30)} color="#000000" />
        </button>
      </div>
      <DiscountForm onDone={() => close()} />
    </div>
  ));
};

/**
 * Fixes the keypad's width inside the dialog and passes `onDone` through untouched.
 */
export function DiscountForm(props: { onDone: () => void }) {
  return (
    <div style={{ width: sx(400) }}>
      <DiscountKeyBoard onDone={props.onDone} />
    </div>
  );
}

/**
 * The zero is missing here because it shares the last row with backspace and confirm. The first
 * digit of each row also serves as its React key, so the rows must start with different digits.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** The discount keypad: a percentage or an amount; starts at "0" in percentage mode. */
export function DiscountKeyBoard(props: { onDone: () => void }) {
  const order = useProvider(OrderProvider);
  // The order's sum before any discount. It goes along with each digit and each backspace, so the
  // draft is worked out against the present order; the two mode switches do not receive it.
  const amount = order.getMonto;
  // A draft only: closing the dialog without confirming leaves the order's discount as it was.
  const [state, setState] = useState<DiscountState>(DISCOUNT_AT_OPENING);
  // The updater form matters when keys are tapped quickly: each call starts from the state the
  // previous one left, so "1" followed at once by "5" does not lose the "1" to a stale value from
  // the last render.
  const digit = (text: string) => setState((s) => editDiscount(s, text, amount));
  // `wrong` is tested first, so a value over the order's total is red whether or not it has been
  // edited. Otherwise an edited value is black and an untouched one grey.
  const color = state.wrong ? RED : state.edit ? '#000000' : '#9E9E9E';
  // Attached to the confirm key only while `state.wrong` is false; with a value over the total
  // that key gets `undefined` instead of a handler. The order is written before `onDone`, so the
  // discount is in place by the time the dialog is told to close.
  const confirm = () => {
    const value = confirmedDiscount(state);
    // Null means the draft holds nothing to apply: the order is not touched and the dialog stays
    // open for more typing.
    if (value === null) return;
    const target = lookup(OrderProvider);
    // `kind` picks the setter, and the two are not interchangeable: a 10 sent as a percentage
    // takes a tenth off, while sent as an amount it takes off 10.
    if (value.kind === 'percent') target.setDiscountPercent(value.value);
    else target.setDiscountAmount(value.value);
    props.onDone();
  };
  // The box shows the mode, ticked for a percentage. The same flag picks the sign after the
  // number, so the two cannot disagree.
  const BoxIcon = state.isPercent ? CheckBoxIcon : CheckBoxBlankIcon;
  return (
    <div
      className="discount-keyboard"
      style={{ background: '#ffffff', borderRadius: sr(20), padding: sr(12) }}
    >
      {/* the box and the row's text are two targets side by side: each switches in its own way */}
      <div className="discount-mode" style={{ display: 'flex', alignItems: 'center', gap: sx(10) }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={state.isPercent}
          aria-label="Porcentaje"
          className="touch-target"
          onClick={() => setState((s) => switchByBox(s, !s.isPercent))}
          style={{ background: 'none' }}
        >
          <BoxIcon size={sx(30)} color={AppColors.primaryColor} />
        </button>
        <button
          type="button"
          className="discount-mode-row"
          onClick={() => setState(switchByRow)}
          style={{ flex: 1, minHeight: sy(48), background: 'none', textAlign: 'left' }}
        >
          <span style={{ display: 'block', fontSize: sx(20) }}>Porcentaje</span>
          <span style={{ display: 'block', fontSize: sx(16), fontWeight: 300 }}>
            Aplicar descuento en porcentaje
          </span>
        </button>
      </div>
      <div
        className="discount-value"
        style={{ fontSize: sx(64), color, textAlign: 'center', margin: `${sy(10)} 0` }}
      >
        {state.discount}
        {state.isPercent ? '%' : '₲'}
      </div>
      {state.wrong ? (
        <div style={{ color: RED, fontSize: sx(16), textAlign: 'center' }}>
          El valor del descuento supera el total de la orden
        </div>
      ) : null}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: sy(10),
          marginTop: sy(10),
        }}
      >
        {DIGIT_ROWS.map((row) => (
          <div key={row[0]} style={{ display: 'flex', gap: sx(10) }}>
            {row.map((text) => (
              <KeyboardItem key={text} text={text} onTap={() => digit(text)} />
            ))}
          </div>
        ))}
        <div style={{ display: 'flex', gap: sx(10) }}>
          <PayBackSpaceKeyboardItem onTab={() => setState((s) => deleteDiscount(s, amount))} />
          <KeyboardItem text="0" onTap={() => digit('0')} />
          <PayTextFieldKeyboardItem onTab={state.wrong ? undefined : confirm} />
        </div>
      </div>
    </div>
  );
}

/** A small status label with fully rounded ends. */
export function PillLabel(props: { text: string; color: string; textColor?: string }) {
  // The wrapper pushes the label to the right edge of its container. React reads the bare radius
  // as pixels, so it stays at 18 while the padding follows the scaling; the ends remain full half
  // circles as long as the label is no taller than 36 pixels.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <span
        style={{
          background: props.color,
          color: '#ffffff',
          fontWeight: 500,
          letterSpacing: 0.5,
          borderRadius: 18,
          padding: `${sy(4)} ${sx(14)}`,
          textAlign: 'center',
        }}
      >
        {props.text}
      </span>
    </div>
  );
}
