/*
 * Shows the open sale box and lets the cashier close it. CloseBoxPage hands one token and a
 * generation counter to the report, the movements and the sales list; a change in the movements or
 * a cancelled sale raises the counter for all three. CloseForm validates its fields, saves them
 * into a ref and opens a dialog, where ConfirmClose makes the closing call. Success dismisses the
 * dialog before going to "session"; failure leaves it open for another try.
 */
import { useMemo, useReducer, useRef, useState } from 'react';
import { messageBar } from '../../app/dialogs';
import { ArrowBackIcon, CheckIcon } from '../../app/icons';
import { removeAll, useNavigator } from '../../app/navigator';
import { sr, sx, sy } from '../../app/scaling';
import { SaleSessions } from '../../datasource/sale_session';
import { AppColors } from '../../utils/app_colors';
import { Prefs } from '../../utils/share_preferences';
import { CustomDialogAlertBTN, PageHelpes } from '../../widgets/custom_componesnts';
import { CustomElevateBTN } from '../../widgets/custom_elevate_btn';
import { Form, FormInput, FormInputCurrency, FormKey } from '../../widgets/form_inputs';
import { BoxReport } from './close_box/box_report';
import { SalesList, SearchSaleField } from './close_box/box_sales';
import { CashMovements } from './close_box/cash_movements';
import './close_box/close_box.css';

/** The amount typed in "Monto de cierre": its dots removed; an empty text is 0. */
export function closingAmountOf(text: string): number {
  // Dots count as grouping marks, not as decimals: "1.250.000" becomes "1250000" and then 1250000.
  const digits = text.replaceAll('.', '');
  const amount = Number(digits === '' ? '0' : digits);
  // Text that is no number, such as "12,5", gives NaN, which is returned as 0.
  return Number.isFinite(amount) ? amount : 0;
}

/** "Cerrar" of the confirmation: runs the close once; a failure is shown and the box stays open. */
function ConfirmClose(props: { amount: number; comment: string; close: () => void; toSession: () => void }) {
  // A ref changes at once, while `busy` is seen after the next render, so a second tap in between
  // still finds the close under way.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  return (
    <CustomDialogAlertBTN
      title={busy ? 'Cerrando...' : 'Cerrar'}
      primary
      onTap={() => {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        void SaleSessions.closeCurrentSession(
          props.amount,
          (message) => {
            // Both flags are lowered so the same dialog accepts another tap. Success leaves them
            // up, since the dialog is being dismissed.
            running.current = false;
            setBusy(false);
            messageBar.error(`No se pudo cerrar la caja: ${message}`);
          },
          () => {
            props.close();
            props.toSession();
          },
          Prefs.getString('session_token') ?? '',
          props.comment,
        );
      }}
    />
  );
}

/** The closing form: the counted amount, a comment and "Cerrar". */
export function CloseForm() {
  // the confirmation is drawn over every route, outside the navigator: it gets the way to "session" here
  const navigator = useNavigator();
  const toSession = () => void navigator.pushNamedAndRemoveUntil('session', removeAll);
  // One key for the form's lifetime: `press` must validate and save the same key that the Form
  // below was given.
  const formKey = useMemo(() => new FormKey(), []);
  // A ref, because `press` reads the values in the same call that saves them; state would still
  // show the old ones there.
  const saved = useRef({ amount: '', comment: '' });
  const press = () => {
    if (!formKey.validate()) return;
    // The fields' `onSave` callbacks fill `saved` during this call, so amount and comment are read
    // after it. When validation fails nothing is saved and no dialog opens.
    formKey.save();
    const amount = closingAmountOf(saved.current.amount);
    const comment = saved.current.comment;
    PageHelpes.showCustomDialog((close) => [
      <ConfirmClose key="close" amount={amount} comment={comment} close={close} toSession={toSession} />,
      <CustomDialogAlertBTN key="cancel" title="Cancelar" primary={false} onTap={close} />,
    ]);
  };
  return (
    <Form formKey={formKey} className="close-form">
      <div className="close-form-row" style={{ gap: sx(16) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FormInputCurrency
            label="Monto de cierre"
            onSave={(text) => {
              saved.current.amount = text;
            }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <FormInput
            label="Comentario"
            hint=""
            keyboardType="text"
            onSave={(text) => {
              saved.current.comment = text;
            }}
          />
        </div>
        <CustomElevateBTN
          text="Cerrar"
          icon={CheckIcon}
          color={AppColors.primaryColor}
          textColor="#ffffff"
          onPressed={press}
        />
      </div>
    </Form>
  );
}

/** Route "close_box": the open box's report, movements and sales, and its closing. */
export function CloseBoxPage() {
  const navigator = useNavigator();
  // `rebuild` needs no argument: it turns n into n + 1, and the new number reaches the children as
  // a changed prop.
  const [generation, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read again at each render. This is a different preference key from the 'session_token' sent
  // with the close.
  const token = Prefs.getString('sale_session_token') ?? '';
  return (
    <div className="close-box-page">
      <div className="close-box-bar" style={{ padding: `${sy(8)} ${sx(16)}` }}>
        <button
          type="button"
          aria-label="Volver"
          onClick={() => navigator.pop()}
          style={{ background: 'transparent', display: 'flex', padding: sr(8) }}
        >
          <ArrowBackIcon size={sx(32)} color="#000000" />
        </button>
      </div>
      <div className="close-box-body" style={{ gap: sx(20), padding: `0 ${sx(20)} ${sy(20)}` }}>
        <div className="close-box-half">
          <BoxReport token={token} generation={generation}>
            <CashMovements token={token} generation={generation} onChanged={rebuild} />
          </BoxReport>
        </div>
        <div className="close-box-half" style={{ gap: sy(20) }}>
          <CloseForm />
          <div className="close-box-sales" style={{ borderRadius: sr(16), padding: sr(16), gap: sy(12) }}>
            <SearchSaleField />
            <div className="close-box-sales-scroll">
              <SalesList token={token} generation={generation} onCancelSales={rebuild} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
