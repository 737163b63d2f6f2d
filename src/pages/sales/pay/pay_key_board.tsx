/*
 * Shows the pay screen's number pad and the tile with the typed RUC. Both components subscribe to
 * PayKeyPadProvider, which holds the typed value and the flag saying whether a card field has
 * taken over the keys. That flag decides the last key of the pad and what backspace does to the
 * invoice customer. RucInput also follows OrderProvider, and tapping it calls the same
 * textInputDone as the pad's confirm key.
 */
import { PersonIcon } from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { useProvider } from '../../../app/use_provider';
import { OrderProvider } from '../../../providers/order_provider';
import { PayKeyPadProvider } from '../../../providers/pay_key_pad_provider';
import { AppColors } from '../../../utils/app_colors';
import { CustomBTN } from '../../../widgets/custom_componesnts';
import {
  PayBackSpaceKeyboardItem,
  PayNumericKeyboardItem,
  PaySearchKeyboardItem,
  PayTextFieldKeyboardItem,
} from '../../../widgets/key_board';
import { searchRuc } from './ruc_form';

const PANEL = {
  background: '#ffffff',
  borderRadius: sr(20),
  boxShadow: '1px 0px 4px 1px rgba(158, 158, 158, 0.3)',
} as const;

/** The pay keypad: the RUC being typed, or the card field that has claimed it. */
export function PayKeyBoard() {
  const keypad = useProvider(PayKeyPadProvider);
  // One reading of the mode serves both the backspace handler and the choice of the last key, so
  // the two agree within a drawing: confirm for a card field, search for the RUC.
  const textInput = keypad.textInputMode;
  const row = { display: 'flex', justifyContent: 'space-between', gap: sx(20) } as const;
  return (
    <div
      className="pay-key-board"
      style={{ ...PANEL, padding: sx(20), display: 'flex', flexDirection: 'column', gap: sy(20) }}
    >
      <div style={row}>
        <PayNumericKeyboardItem text="1" secondText="A" />
        <PayNumericKeyboardItem text="2" secondText="B" />
        <PayNumericKeyboardItem text="3" />
      </div>
      <div style={row}>
        <PayNumericKeyboardItem text="4" />
        <PayNumericKeyboardItem text="5" />
        <PayNumericKeyboardItem text="6" />
      </div>
      <div style={row}>
        <PayNumericKeyboardItem text="7" />
        <PayNumericKeyboardItem text="8" />
        <PayNumericKeyboardItem text="9" />
      </div>
      <div style={row}>
        <PayBackSpaceKeyboardItem onTab={() => PayKeyBoard._delete(textInput)} />
        <PayNumericKeyboardItem text="0" />
        {textInput ? (
          <PayTextFieldKeyboardItem onTab={() => lookup(PayKeyPadProvider).textInputDone()} />
        ) : (
          <PaySearchKeyboardItem onTab={() => PayKeyBoard._searchRuc()} />
        )}
      </div>
    </div>
  );
}

/** Backspace: outside a card field it first puts the default invoice customer back. */
PayKeyBoard._delete = (textInput: boolean) => {
  // The test keeps the customer untouched while a card field owns the keypad, since the character
  // being removed then belongs to that field and not to the RUC.
  if (!textInput) lookup(OrderProvider).defaultClient();
  lookup(PayKeyPadProvider).deleteLast();
};

// The search result is dropped with void, so the key's handler returns without waiting for it.
PayKeyBoard._searchRuc = () => void searchRuc();

/** The RUC tile: the typed RUC and the invoice customer; a tap gives the keypad back to the RUC. */
export function RucInput() {
  // Two subscriptions are needed because the tile joins values from two places: the digits from
  // the keypad and the customer name from the order.
  const keypad = useProvider(PayKeyPadProvider);
  const order = useProvider(OrderProvider);
  // The typed RUC keeps its full width, while a long customer name shrinks and ends in an
  // ellipsis; its minWidth of 0 is what allows the flex item to shrink below its text.
  return (
    <CustomBTN
      width="100%"
      height={sy(100)}
      color="#ffffff"
      label="RUC"
      onTab={() => keypad.textInputDone()}
      child={
        <span
          data-testid="ruc-input"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sx(16),
            width: '100%',
            padding: `0 ${sx(20)}`,
            boxSizing: 'border-box',
            minWidth: 0,
          }}
        >
          <PersonIcon size={sx(40)} color={AppColors.darkCardColor} />
          <span style={{ fontSize: sx(28), fontWeight: 500, flex: 'none' }}>{keypad.value}</span>
          <span
            style={{
              fontSize: sx(24),
              opacity: 0.5,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {order.getCustomerBillingName}
          </span>
        </span>
      }
    />
  );
}
