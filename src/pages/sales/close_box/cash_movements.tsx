/*
 * Shows the cash movements of a box and opens the dialogs that add or take out cash. Two
 * MovementKind constants hold what differs between the directions, and one MoneyDialog serves
 * both. The dialog checks the amount and the reason, builds a movement with its own token and
 * hands it to BoxTransactionDataSource. On success it calls back to the page, whose new generation
 * makes the list read again; on failure it stays open and retries the same movement.
 */
import { useState } from 'react';
import { messageBar, showDialog } from '../../../app/dialogs';
import { sr, sx, sy } from '../../../app/scaling';
import { useRead } from '../../../app/use_read';
import { BoxTransactionDataSource } from '../../../datasource/box_transaction_datasource';
import { BoxTransactionType } from '../../../models/enums';
import { editOpeningAmount, type OpeningAmountField } from '../../../models/open_box_amount';
import { BoxTransactionModel, movementRefusal } from '../../../models/session_models';
import { AppColors } from '../../../utils/app_colors';
import { nowLocalIso } from '../../../utils/date_text';
import { Formater } from '../../../utils/formater';
import { timeAgoText } from '../../../utils/relative_time';
import { Prefs } from '../../../utils/share_preferences';
import { TokenGenerator } from '../../../utils/token_generator';
import { CircularProgress } from '../../../widgets/circular_progress';
import { PrefBoolWidget } from '../../../widgets/custom_componesnts';
import { CustomElevateBTN } from '../../../widgets/custom_elevate_btn';
import { ArrowDownIcon, ArrowUpIcon } from '../components/history_icons';
import { tint } from './box_report';

const TEAL = '#009688';
const PINK = '#E91E63';
const RED = '#F44336';
const BLUE_GREY = '#ECEFF1';

/**
 * Everything the dialog needs to know about a direction, so the texts, reasons and colour are
 * changed in the constants and not in MoneyDialog. Only the arrow on its button is chosen from the
 * type.
 */
interface MovementKind {
  title: string;
  heading: string;
  reasons: readonly string[];
  button: string;
  color: string;
  type: BoxTransactionType;
  done: string;
  failed: string;
}

/**
 * The chosen reason is saved word for word as the movement's observation and printed in the list,
 * so rewording one here does not alter movements already stored.
 */
const DEPOSIT: MovementKind = {
  title: 'Agregar efectivo',
  heading: 'Concepto',
  reasons: ['Cambio de caja', 'Reposicion', 'Otros'],
  button: 'Agregar',
  color: AppColors.primaryColor,
  type: BoxTransactionType.deposit,
  done: 'Monto agregado',
  failed: 'No se pudo agregar el monto',
};

/**
 * The reason lists are independent: 'Otros' appears in both, and the movement's type, not its
 * reason, tells the directions apart.
 */
const WITHDRAWAL: MovementKind = {
  title: 'Quitar efectivo',
  heading: 'Motivo',
  reasons: ['Pago a proveedor', 'Venta cancelada', 'Cambio por efectivo', 'Otros'],
  button: 'Quitar',
  color: RED,
  type: BoxTransactionType.withdraw,
  done: 'Monto retirado',
  failed: 'No se pudo retirar el monto',
};

/** The reason chooser: one check tile per reason; once chosen there is always exactly one. */
export function TransactionMoneyObservation(props: {
  observations: readonly string[];
  onChanged: (observation: string) => void;
  /** The choice is fixed (a movement being retried keeps its reason). */
  disabled?: boolean;
}) {
  // The chooser holds its own copy of the choice, and the parent learns of it only through
  // onChanged. The empty start matches no tile, so nothing is ticked until the user picks one.
  const [observation, setObservation] = useState('');
  return (
    <div className="money-reasons" style={{ height: sy(250) }}>
      {props.observations.map((text) => (
        <label
          key={text}
          className="money-reason"
          style={{ gap: sx(12), fontSize: sx(20), minHeight: sy(56) }}
        >
          <input
            type="checkbox"
            style={{ width: sx(28), height: sx(28), margin: 0, flex: 'none' }}
            checked={observation === text}
            disabled={props.disabled === true}
            onChange={() => {
              // Sets the text instead of toggling it, so clicking the ticked tile again stores the
              // same reason and cannot clear it. Both copies are updated together to keep the tick
              // and the saved reason equal.
              setObservation(text);
              props.onChanged(text);
            }}
          />
          {text}
        </label>
      ))}
    </div>
  );
}

/**
 * Collects an amount and a reason and stores one movement. Both close and callback run only after
 * a successful store; a failure leaves the dialog open with its fields locked.
 */
function MoneyDialog(props: { kind: MovementKind; close: () => void; callback: () => void }) {
  const { kind } = props;
  // `shown` is the text in the input and `amount` the string that is turned into a number on
  // confirming. An untouched field therefore displays nothing but yields 0, which movementRefusal
  // gets to judge.
  const [field, setField] = useState<OpeningAmountField>({ amount: '0', shown: '' });
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // the movement as first confirmed, with its token: a failed store may have landed, so a retry sends
  // this same movement (looked up by the token first) and the fields stay as they were
  const [attempt, setAttempt] = useState<BoxTransactionModel | null>(null);
  const record = async () => {
    // The button is not disabled while a store runs, so presses made in that time are dropped
    // here.
    if (busy) return;
    let model = attempt;
    // Only the first confirmation checks and builds. If 50000 for 'Reposicion' fails to store, the
    // next press skips this block and sends that same model, with its token and timestamp
    // unchanged; building a new one would give the retry another token and could record the cash
    // twice.
    if (model === null) {
      const amount = Number(field.amount);
      const refusal = movementRefusal(amount, reason);
      // Leaves before an attempt is set, so a refused entry stays editable.
      if (refusal !== null) return messageBar.error(refusal);
      // The session values are read from the preferences at the moment of confirming and then stay
      // fixed in the model, as does the time. The id is null because the movement is not stored
      // yet.
      model = new BoxTransactionModel({
        id: null,
        boxSession: Prefs.getString('sale_session_token') ?? '',
        userSession: Prefs.getString('session_token') ?? '',
        amount,
        timestamp: nowLocalIso(),
        observation: reason,
        type: kind.type,
        token: TokenGenerator.getRandomToken(20),
      });
      // Setting the attempt locks the amount and the reasons, so the screen keeps matching what is
      // sent. The new state is visible only from the next render, which is why the code below goes
      // on with the local `model`.
      setAttempt(model);
    }
    setBusy(true);
    // The failure handler comes first and the success handler second; swapping them would still
    // compile, as neither takes an argument.
    await BoxTransactionDataSource.recordMovement(
      model,
      () => {
        // Clearing busy while the attempt remains is what allows the retry and brings up the red
        // line above the button.
        setBusy(false);
        messageBar.error(kind.failed);
      },
      () => {
        // busy stays true on success, so a further press while the dialog is going away cannot
        // send the movement again.
        props.callback();
        props.close();
        messageBar.success(kind.done);
      },
    );
  };
  return (
    <div className="money-dialog" style={{ width: sx(500), maxWidth: '100%', padding: sr(24), gap: sy(12) }}>
      <h2 style={{ fontSize: sx(24), margin: 0 }}>{kind.title}</h2>
      <label className="money-amount" style={{ borderRadius: sr(8), padding: `${sy(6)} ${sx(12)}` }}>
        <span style={{ fontSize: sx(14), color: '#616161' }}>Monto</span>
        <input
          type="text"
          inputMode="numeric"
          aria-label="Monto"
          autoFocus
          readOnly={attempt !== null}
          value={field.shown}
          onChange={(event) => setField((current) => editOpeningAmount(current, event.target.value))}
          style={{ fontSize: sx(24) }}
        />
      </label>
      <div style={{ fontSize: sx(18), fontWeight: 500 }}>{kind.heading}</div>
      <TransactionMoneyObservation
        observations={kind.reasons}
        onChanged={setReason}
        disabled={attempt !== null}
      />
      {attempt !== null && !busy ? (
        <div role="alert" style={{ fontSize: sx(18), color: RED }}>
          {`${kind.failed}, intente de nuevo`}
        </div>
      ) : null}
      <CustomElevateBTN
        text={kind.button}
        icon={kind.type === BoxTransactionType.deposit ? ArrowDownIcon : ArrowUpIcon}
        color={kind.color}
        textColor="#ffffff"
        onPressed={() => void record()}
      />
    </div>
  );
}

/**
 * The attempt lives in the dialog's state and ends with it: after a failure, only a press in the
 * same dialog is a retry, while reopening it starts a new movement with a new token.
 */
function showMoneyDialog(kind: MovementKind, callback: () => void): void {
  void showDialog((close) => <MoneyDialog kind={kind} close={() => close()} callback={callback} />);
}

/** "Movimientos de efectivo": the open box's movements, newest first, and the two dialogs. */
export function CashMovements(props: { token: string; generation: number; onChanged: () => void }) {
  // Rows are drawn in the order this read returns them, without sorting here, and they print
  // userSession as it comes, so both the order and the readable user depend on this call.
  const read = useRead(
    () => BoxTransactionDataSource.selectBySaleSession(props.token, { userName: true }),
    props.generation,
  );
  // Both buttons sit inside the widget tied to the cash_mov_system preference, while the list
  // stands outside it and does not depend on that setting.
  return (
    <div className="cash-movements" style={{ borderRadius: sr(16), padding: sr(16) }}>
      <div className="cash-movements-header" style={{ gap: sx(12) }}>
        <span style={{ fontSize: sx(22), fontWeight: 500, flex: 1 }}>Movimientos de efectivo</span>
        <PrefBoolWidget
          prefKey="cash_mov_system"
          child={
            <span className="cash-movements-buttons" style={{ gap: sx(12) }}>
              <CustomElevateBTN
                text="Quitar dinero"
                icon={ArrowUpIcon}
                color={BLUE_GREY}
                textColor={AppColors.primaryColor}
                onPressed={() => showMoneyDialog(WITHDRAWAL, props.onChanged)}
              />
              <CustomElevateBTN
                text="Agregar dinero"
                icon={ArrowDownIcon}
                color={AppColors.primaryColor}
                textColor="#ffffff"
                onPressed={() => showMoneyDialog(DEPOSIT, props.onChanged)}
              />
            </span>
          }
        />
      </div>
      <div className="cash-movements-list">
        {read.state === 'loading' ? <CircularProgress size={sx(40)} /> : null}
        {read.state === 'failed' ? (
          <div role="alert" style={{ fontSize: sx(18), padding: sr(12) }}>
            No se pudieron leer los movimientos: {read.error}
          </div>
        ) : null}
        {read.state === 'ready'
          ? read.value.map((movement) => {
              // Whatever is not a deposit is drawn as a withdrawal. The amount gets no sign of its
              // own here, so the colour and the arrow carry the direction: teal and down for cash
              // put in, pink and up for cash taken out.
              const deposit = movement.type === BoxTransactionType.deposit;
              const color = deposit ? TEAL : PINK;
              const Icon = deposit ? ArrowDownIcon : ArrowUpIcon;
              // The age text is worked out while rendering, so it moves on only when the list
              // renders again.
              return (
                <div
                  key={movement.id}
                  className="cash-movement"
                  data-testid="cash-movement"
                  style={{ gap: sx(16), padding: `${sy(10)} 0` }}
                >
                  <span
                    className="resumen-badge"
                    style={{
                      background: tint(color),
                      borderRadius: sr(10),
                      padding: sr(8),
                    }}
                  >
                    <Icon size={sx(26)} color={color} />
                  </span>
                  <span className="cash-movement-text">
                    <span style={{ fontSize: sx(20) }}>{Formater.currencyFormater(movement.amount)}</span>
                    <span style={{ fontSize: sx(16), color: '#757575' }}>
                      {movement.userSession}・{movement.observation}
                    </span>
                  </span>
                  <span className="cash-movement-time" style={{ fontSize: sx(16), color: '#757575' }}>
                    {timeAgoText(movement.timestamp)}
                  </span>
                </div>
              );
            })
          : null}
      </div>
    </div>
  );
}
