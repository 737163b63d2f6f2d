/*
 * Searches the RUC typed on the pay keypad and makes the result the order's billing customer.
 * searchRuc asks the data source first: a match is written straight to the order and the keypad,
 * while a miss opens RucForm in a dialog and writes its values the same way. The form holds only
 * the typed text and the current message; rucFormResult decides what is valid.
 */
import { useState } from 'react';
import { messageBar, showDialog } from '../../../app/dialogs';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { RucDataSource } from '../../../datasource/ruc_datasource';
import { rucFormResult } from '../../../models/ruc_form_rules';
import { OrderProvider } from '../../../providers/order_provider';
import { PayKeyPadProvider } from '../../../providers/pay_key_pad_provider';
import { messageOf } from '../../../utils/failure';

const FIELD = {
  fontSize: sx(22),
  padding: `${sy(12)} ${sx(16)}`,
  borderRadius: sr(10),
  border: '1px solid #D0D0D0',
  width: '100%',
  boxSizing: 'border-box',
} as const;

/** The customer form of a RUC not found: RUC and company name, both required. */
export function RucForm(props: {
  ruc: string;
  onSaved: (name: string, ruc: string) => void;
  close: () => void;
}) {
  // The trailing "-" leaves the cursor's place for the check digit: 1234567 appears as "1234567-".
  // Submitted unchanged, it becomes "1234567" again in rucFormResult. The prop only seeds the
  // state, so later changes to it don't overwrite typing.
  const [ruc, setRuc] = useState(`${props.ruc}-`);
  const [name, setName] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  return (
    <form
      style={{ display: 'flex', flexDirection: 'column', gap: sy(16), width: sx(560) }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        const result = rucFormResult(name, ruc);
        if (!result.ok) {
          // A rejected form stays open with its text intact, and nothing reaches the order.
          setMessage(result.message);
          return;
        }
        // Passes on the checked, trimmed values rather than the raw field state.
        props.onSaved(result.name, result.ruc);
        props.close();
      }}
    >
      <input
        aria-label="RUC"
        inputMode="numeric"
        placeholder="Número de RUC Ej: 1234567-1"
        value={ruc}
        onChange={(event) => setRuc(event.target.value)}
        style={FIELD}
      />
      <input
        aria-label="Razón social"
        placeholder="Razón social Ej: Juan Pueblo"
        value={name}
        onChange={(event) => setName(event.target.value)}
        style={FIELD}
      />
      {message !== null && <span style={{ color: '#F44336', fontSize: sx(20) }}>{message}</span>}
      <button
        type="submit"
        style={{
          height: sy(64),
          border: 'none',
          borderRadius: sr(12),
          background: '#7B61FF',
          color: '#ffffff',
          fontSize: sx(24),
          cursor: 'pointer',
        }}
      >
        Continuar
      </button>
    </form>
  );
}

/** The search key of the pay keypad: the typed RUC becomes the invoice customer, or the form opens. */
export async function searchRuc(): Promise<void> {
  const keypad = lookup(PayKeyPadProvider);
  const order = lookup(OrderProvider);
  // Kept before the await, so the form opens with the RUC that was searched even if the keypad
  // changes meanwhile.
  const query = keypad.value;
  let found: Awaited<ReturnType<typeof RucDataSource.getRucs>>;
  try {
    found = await RucDataSource.getRucs(query);
  } catch (error) {
    // A failed search is not a miss: no form opens, and order and keypad keep their values.
    messageBar.error(`No se pudo buscar el RUC: ${messageOf(error)}`);
    return;
  }
  // An empty nombre means no match. On a match, ruc 1234567 with dato1 1 gives "1234567-1", stored
  // alike in keypad and order.
  if (found.nombre !== '') {
    const ruc = `${found.ruc}-${found.dato1}`;
    keypad.setValue = ruc;
    order.setCustomerBillingName = found.nombre;
    order.setCustomerBillingid = ruc;
    return;
  }
  await showDialog((close) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sy(16), padding: sx(24) }}>
      <h2 style={{ margin: 0, fontSize: sx(26), fontWeight: 600 }}>Cliente no encontrado</h2>
      <RucForm
        ruc={query}
        close={() => close()}
        onSaved={(name, ruc) => {
          order.setCustomerBillingName = name;
          order.setCustomerBillingid = ruc;
          keypad.setValue = ruc;
        }}
      />
    </div>
  ));
}
