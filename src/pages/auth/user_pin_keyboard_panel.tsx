/*
 * Draws the PIN entry dialog: a header with the user's full name, four boxes that fill up as
 * digits arrive, and a key grid. The typed PIN and the error flag live in the shared PinPovider;
 * the panel and the boxes read it through useProvider, while the digit keys and "C" write to it
 * through setPin. The two callbacks travel unchanged from the panel to those keys, so the press
 * that completes the PIN brings them along.
 */
import { CheckIcon, PersonIcon } from '../../app/icons';
import { lookup } from '../../app/registry';
import { sr, sx, sy } from '../../app/scaling';
import { useProvider } from '../../app/use_provider';
import { PinPovider } from '../../providers/pin_povider';
import { AppColors } from '../../utils/app_colors';
import { SessionNumericKeyboardItem } from '../../widgets/key_board';
import { bounceOut, ShakeWidget } from '../../widgets/shake_widget';

export const PIN_ERROR_TEXT = 'El pin ingresado es incorrecto. Por favor intente de nuevo';

const PINK = '#E91E63';
const DOT = '#37474F';

export interface PinActions {
  /** Runs once the cashier session of a correct PIN is stored. */
  onSuccess: () => void;
  /** The cashier session could not be stored. */
  onError: (message: string) => void;
}

/** The content of the PIN dialog. */
export function UserPinKeyBoardPanel(props: PinActions) {
  // getUserModel is read as a property, and fullName is taken from it without a guard, so the
  // provider must already hold a user when the panel renders.
  const pin = useProvider(PinPovider);
  return (
    <div
      className="user-pin-panel"
      style={{ width: sx(500), background: '#ffffff', borderRadius: sr(20), overflow: 'hidden' }}
    >
      <div
        style={{
          height: sy(150),
          background: AppColors.darkCardColor,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
        }}
      >
        <PersonIcon size={sx(48)} color="#ffffff" />
        <div style={{ fontSize: sx(24), fontWeight: 500 }}>{pin.getUserModel.fullName}</div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: sy(20),
          padding: `${sy(24)} ${sx(24)} ${sy(32)}`,
        }}
      >
        <div style={{ fontSize: sx(24), fontWeight: 500, color: AppColors.darkCardColor }}>
          Ingrese su PIN
        </div>
        <Pin />
        <PinKeyboard {...props} />
      </div>
    </div>
  );
}

/** The four PIN boxes and the error line. */
export function Pin() {
  // Only the length of the PIN decides what is drawn: with two digits typed, boxes 1 and 2 get a
  // dot while 3 and 4 stay empty. The digits themselves are not rendered.
  const pin = useProvider(PinPovider);
  const row = (
    <div className="pin-boxes" style={{ display: 'flex', gap: sx(26) }}>
      {[1, 2, 3, 4].map((k) => (
        <div
          key={k}
          className="pin-box"
          data-filled={pin.pin.length >= k ? 'true' : 'false'}
          style={{
            width: sx(70),
            height: sy(100),
            background: '#EEEEEE',
            border: `${pin.error ? 6 : 4}px solid ${pin.error ? PINK : '#9E9E9E'}`,
            borderRadius: sr(10),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {pin.pin.length >= k ? (
            <span style={{ width: sx(20), height: sx(20), borderRadius: '50%', background: DOT }} />
          ) : null}
        </div>
      ))}
    </div>
  );
  // Going from the bare row to the wrapped one changes the element type at this position, so React
  // mounts a fresh ShakeWidget when the error flag turns on. The alert line keeps a minimum height
  // even without text, which limits how far the keys move when the message appears.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sy(10) }}>
      {/* a new ShakeWidget for each failure: it shakes when first shown */}
      {pin.error ? <ShakeWidget duration={500} deltaX={20} curve={bounceOut} child={row} /> : row}
      <div role="alert" style={{ minHeight: sy(22), fontSize: sx(16), fontWeight: 600, color: PINK }}>
        {pin.error ? PIN_ERROR_TEXT : ''}
      </div>
    </div>
  );
}

/**
 * 'ok' is the one label PinKeyboard treats apart. Labels also serve as React keys, alone and
 * joined per row, so they must stay unique.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['C', '0', 'ok'],
] as const;

/** The key grid of the PIN dialog. */
export function PinKeyboard(props: PinActions) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sy(35) }}>
      {ROWS.map((row) => (
        <div key={row.join('')} style={{ display: 'flex', gap: sx(35), justifyContent: 'center' }}>
          {row.map((label) =>
            label === 'ok' ? (
              <ConfirmationKey key={label} />
            ) : (
              <NumberKey key={label} label={label} {...props} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** One digit, or "C". */
export function NumberKey(props: { label: string } & PinActions) {
  // The provider is fetched at press time because the key displays none of its state. "C" takes
  // the same path as a digit and reaches setPin as plain text.
  return (
    <SessionNumericKeyboardItem
      width={70}
      height={80}
      onPressed={() => lookup(PinPovider).setPin(props.label, props.onSuccess, props.onError)}
      child={<span style={{ fontSize: sx(33), fontWeight: 500 }}>{props.label}</span>}
    />
  );
}

/** The check-mark key: the PIN is compared by itself at the fourth digit. */
export function ConfirmationKey() {
  // Pressing this key changes no state: with two digits typed, two dots remain.
  return (
    <SessionNumericKeyboardItem
      width={70}
      height={80}
      onPressed={() => {}}
      child={<CheckIcon size={sx(36)} color="#000000" />}
    />
  );
}
