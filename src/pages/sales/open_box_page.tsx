/*
 * Shows one numeric input between a back arrow and a check button, and hands the result to whoever
 * pushed the page through the value given to pop. Each edit goes through editOpeningAmount, which
 * takes the current field state and the new text and returns the next state. Both buttons leave
 * through the same close function, so the guard against a double pop covers them both.
 */
import { useState } from 'react';
import { ArrowBackIcon, CheckIcon, MoneyIcon } from '../../app/icons';
import { useNavigator, useRoute } from '../../app/navigator';
import { sr, sx, sy } from '../../app/scaling';
import { editOpeningAmount, OPENING_AMOUNT_START } from '../../models/open_box_amount';
import { AppColors } from '../../utils/app_colors';
import { CustomBTN } from '../../widgets/custom_componesnts';

/**
 * Collects the opening amount of a cash box. Popped with the bare digits by the check button; the back
 * arrow pops it with no value, which opens no box.
 */
export function OpenBoxPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // Two forms of one entry are kept together: shown is the text displayed in the input, amount is
  // what the check button returns. They must change together through editOpeningAmount, or the
  // cashier would confirm a figure other than the one on screen.
  const [field, setField] = useState(OPENING_AMOUNT_START);
  // a second tap while the page is already leaving must not close the page beneath
  const close = (amount?: string) => {
    // Pops only while this page's own route is on top. Once the first tap has popped it, the keys
    // differ and a later tap does nothing. Without an argument the popped value is undefined.
    if (navigator.current.key === route.key) navigator.pop(amount);
  };
  return (
    <div className="open-box-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ padding: `${sy(16)} ${sx(16)}` }}>
        <button
          type="button"
          aria-label="Volver"
          onClick={() => close()}
          style={{ background: 'transparent', display: 'flex', padding: sr(8) }}
        >
          <ArrowBackIcon size={sx(36)} color="#000000" />
        </button>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sx(24) }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sx(12),
            width: sx(700),
            borderBottom: '1px solid #9E9E9E',
          }}
        >
          <MoneyIcon size={sx(48)} color="#757575" />
          <input
            type="text"
            inputMode="numeric"
            aria-label="Monto de apertura"
            placeholder="Ingrese el monto de apertura"
            value={field.shown}
            onChange={(event) => setField((current) => editOpeningAmount(current, event.target.value))}
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: sx(48),
              border: 'none',
              outline: 'none',
              background: 'transparent',
            }}
          />
        </label>
        <CustomBTN
          height={sx(100)}
          width={sx(100)}
          color="#ffffff"
          label="Confirmar monto"
          onTab={() => close(field.amount)}
          child={<CheckIcon size={sx(48)} color={AppColors.primaryColor} />}
        />
      </div>
    </div>
  );
}
