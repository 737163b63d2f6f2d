/*
 * Draws the card of a payment option and links its fields to a state object kept for the life of
 * the card. PayOptionCard picks the drawing from the option's means: KeypadPayOption for amounts
 * and ids typed on the pay keypad, ProcessedPayOption for means with a processing step. Edits go
 * to the state object first and a redraw follows, since the fields show the controllers' text and
 * not React state. useCardDrawing separates redraws that run the object's build from those that
 * merely show new text.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { messageBar } from '../../../app/dialogs';
import {
  AddIcon,
  CheckIcon,
  CreditCardIcon,
  DocumentIcon,
  GiftIcon,
  type IconComponent,
  MoneyIcon,
  QrCodeIcon,
} from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { PayStatus, PayType } from '../../../models/enums';
import type { PayOptionsModel } from '../../../models/sale_models';
import { KeypadCard, type KeypadCardKind, ProcessedCard } from '../../../providers/pay_card_state';
import { PayKeyPadProvider, type TextFieldController } from '../../../providers/pay_key_pad_provider';
import { AppColors } from '../../../utils/app_colors';
import { logger } from '../../../utils/logger';
import { CARD_NOT_READ, PaxUtils } from '../../../utils/pax_utils';
import { CustomBTN } from '../../../widgets/custom_componesnts';
import { Spinner } from '../../setup/setup_widgets';
import { BanknotesIcon, CreditIcon, GiroIcon, MinusIcon, PosIcon, TransferIcon } from './pay_icons';

const TEAL = '#009688';
const PINK = '#D81B60';
const PENDING_GREY = 'rgba(190, 193, 204, 0.3)';
const PROCESSING_FILL = 'rgba(123, 97, 255, 0.5)';
const HINT_AMOUNT = '0.00';
const HINT_TRANSACTION = 'Ej. 123456789';
const TAP_TOTAL = 'Tap en total';
const TAP_TRANSACTION = 'Tap en Transaccion';

/**
 * Draws a card's state object. A drawing of the card itself (first showing, the list redrawn, a cash
 * handler asking for it) runs `build`; a key typed into one field only refreshes what the fields show.
 */
function useCardDrawing(build: () => void): { rebuild: () => void; refresh: () => void } {
  // Two counters serve as redraw triggers: raising either one renders the component again, and
  // which one moved tells the next render why it is running.
  const [rebuildTick, rebuild] = useReducer((n: number) => n + 1, 0);
  const [refreshTick, refresh] = useReducer((n: number) => n + 1, 0);
  // Starting at -1 makes the first render differ from both counters, so it counts as a full
  // drawing and runs build.
  const last = useRef({ rebuild: -1, refresh: -1 });
  // True when refresh moved and rebuild did not. After a first render at 0 and 0, a key gives
  // refresh 1 and rebuild 0, so build is skipped. A redraw from the parent moves neither counter
  // and a rebuild moves the other one, so both run build.
  const fieldOnly = refreshTick !== last.current.refresh && rebuildTick === last.current.rebuild;
  // Without storing the counters here, later renders would still be compared with -1, and a typed
  // key would run build like a first drawing.
  last.current = { rebuild: rebuildTick, refresh: refreshTick };
  // Runs during the render and before the fields are read, so what build changes on the card shows
  // in this same drawing.
  if (!fieldOnly) build();
  return { rebuild, refresh };
}

/** The option's state as a circle: grey, grey with a spinner, teal check or pink "!". */
export function PayStatusIndicator(props: { payStatus: PayStatus }) {
  // Width and height use the same scaled value, which keeps the shape a circle at any screen
  // scale.
  const size = sr(40);
  const base = {
    width: size,
    height: size,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  } as const;
  switch (props.payStatus) {
    case PayStatus.processing:
      return (
        <div style={{ ...base, background: PENDING_GREY }} data-status="processing">
          <Spinner size={sr(28)} color="orange" />
        </div>
      );
    case PayStatus.success:
      return (
        <div style={{ ...base, background: TEAL }} data-status="success">
          <CheckIcon size={sr(20)} color="#ffffff" />
        </div>
      );
    case PayStatus.error:
      return (
        <div style={{ ...base, background: PINK, color: '#ffffff', fontSize: sr(30) }} data-status="error">
          !
        </div>
      );
    // Catches pending as well as a status without a case of its own.
    default:
      return <div style={{ ...base, background: PENDING_GREY }} data-status="pending" />;
  }
}

/** The action area of a processed card: "Procesar", "Procesando pago..." or "Pago realizado". */
export function PayOptionsAction(props: { payOption: PayOptionsModel; onTab: () => void }) {
  // An option in error falls through to the last branch, so the "Procesar" button comes back and
  // the cashier can try again. While processing there is no button at all, which prevents a second
  // start from here.
  const status = props.payOption.payStatus;
  let content: ReactNode;
  if (status === PayStatus.success) {
    content = <span style={{ color: TEAL, fontSize: sx(20) }}>Pago realizado</span>;
  } else if (status === PayStatus.processing) {
    content = (
      <div
        style={{
          width: sx(200),
          height: sy(50),
          borderRadius: sr(20),
          background: PROCESSING_FILL,
          color: '#ffffff',
          fontSize: sx(20),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        Procesando pago...
      </div>
    );
  } else {
    content = (
      <CustomBTN
        width={sx(150)}
        height={sy(50)}
        color={AppColors.primaryColor}
        onTab={props.onTab}
        child={<span style={{ color: '#ffffff', fontSize: sx(20) }}>Procesar</span>}
      />
    );
  }
  return <div style={{ marginLeft: 'auto', display: 'flex', justifyContent: 'flex-end' }}>{content}</div>;
}

/**
 * Common shell of both card kinds: status circle, icon and title in a fixed-width left column, the
 * fields to the right. The status comes from the option as it stands at this drawing.
 */
function CardFrame(props: {
  option: PayOptionsModel;
  icon: IconComponent;
  title: string;
  children: ReactNode;
}) {
  const Icon = props.icon;
  return (
    <div
      className="pay-option-card"
      data-testid="pay-option-card"
      data-pay-type={props.option.payType}
      style={{
        background: '#ffffff',
        borderRadius: sr(20),
        boxShadow: '1px 0px 4px 1px rgba(158, 158, 158, 0.3)',
        display: 'flex',
        alignItems: 'center',
        gap: sx(20),
        padding: `${sy(16)} ${sx(20)}`,
      }}
    >
      <div
        style={{
          width: sx(230),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: sx(12),
          alignSelf: 'stretch',
          borderRight: '1px solid #E0E0E0',
        }}
      >
        <PayStatusIndicator payStatus={props.option.payStatus} />
        <Icon size={sx(36)} color={AppColors.darkCardColor} />
        <span style={{ fontSize: sx(24), fontWeight: 500, color: AppColors.darkCardColor }}>
          {props.title}
        </span>
      </div>
      {props.children}
    </div>
  );
}

/**
 * A controlled input whose text lives in the controller, so an edit becomes visible after the
 * handler has stored it and the card has redrawn. Without onEdit a change does nothing, which
 * suits the read-only difference field.
 */
function CardField(props: {
  label: string;
  controller: TextFieldController;
  hint: string;
  onTap?: () => void;
  onEdit?: (text: string) => void;
  readOnly?: boolean;
  /**
   * Left out, it becomes 'none', which asks the device not to open its own on-screen keyboard, as
   * the pay keypad does the typing. A physical keyboard still works through onChange.
   */
  inputMode?: 'none' | 'decimal';
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: sy(6), flex: 1, minWidth: 0 }}>
      <span style={{ fontSize: sx(18), color: AppColors.darkCardColor }}>{props.label}</span>
      <input
        type="text"
        aria-label={props.label}
        value={props.controller.text}
        placeholder={props.hint}
        readOnly={props.readOnly}
        inputMode={props.inputMode ?? 'none'}
        onClick={props.onTap}
        onChange={(event) => props.onEdit?.(event.target.value)}
        style={{
          fontSize: sx(24),
          height: sy(56),
          padding: `0 ${sx(12)}`,
          borderRadius: sr(10),
          border: '1px solid #BDBDBD',
          width: '100%',
          boxSizing: 'border-box',
        }}
      />
    </label>
  );
}

interface KeypadCardSpec {
  /**
   * Selects the behaviour inside KeypadCard and, in the drawing, which controllers back the
   * fields.
   */
  kind: KeypadCardKind;
  icon: IconComponent;
  title: string;
  /** The second field, when the card has one. */
  second?: { label: string; hint: string };
  /**
   * Placeholder of the Total field; HINT_AMOUNT is used when it is absent.
   */
  totalHint?: string;
}

/** A card typed through the pay keypad. */
function KeypadPayOption(props: { payOption: PayOptionsModel; spec: KeypadCardSpec }) {
  const { spec } = props;
  // The initializer runs once, so the state object stays with the option it was first given. To
  // show another option the parent has to mount a new card, for instance through a different React
  // key.
  const [card] = useState(() => new KeypadCard(props.payOption, spec.kind));
  const { rebuild, refresh } = useCardDrawing(() => card.build());
  // Lets the state object ask for a full drawing, with build, when a handler has changed more than
  // the field being typed in.
  card.onRedraw = rebuild;

  // Points the shared keypad at one field and registers what its keys do. The handler must run
  // before refresh, so that the redraw finds the new text in the controller.
  const claimKeypad = (controller: TextFieldController, handler: (text: string) => void, log: string) => {
    logger.debug(log);
    const keypad = lookup(PayKeyPadProvider);
    keypad.textFieldMode(controller);
    keypad.textInputOnChenge((text) => {
      handler(text);
      refresh();
    });
  };
  // The route for text typed straight into the input. It uses the card's edit methods, whereas
  // keypad input goes through the pro...Value ones; both end in a refresh without build.
  const edit = (apply: (text: string) => void) => (text: string) => {
    apply(text);
    refresh();
  };

  // The kind decides the fields after Total. Cash adds a second field on controllerM and a
  // read-only difference on controllerD, dollar puts its second field on controllerD, transaction
  // uses controllerM, and credit has no second field.
  const cash = spec.kind === 'cash';
  const dollar = spec.kind === 'dollar';
  const secondLog = cash ? TAP_TOTAL : TAP_TRANSACTION;
  return (
    <CardFrame option={props.payOption} icon={spec.icon} title={spec.title}>
      <div style={{ display: 'flex', gap: sx(16), flex: 1, minWidth: 0 }}>
        <CardField
          label="Total"
          controller={card.controllerA}
          hint={spec.totalHint ?? HINT_AMOUNT}
          onTap={() => claimKeypad(card.controllerA, (t) => card.proAValue(t), TAP_TOTAL)}
          onEdit={edit((t) => card.editA(t))}
        />
        {spec.second !== undefined && !dollar ? (
          <CardField
            label={spec.second.label}
            controller={card.controllerM}
            hint={spec.second.hint}
            onTap={() => claimKeypad(card.controllerM, (t) => card.proMValue(t), secondLog)}
            onEdit={edit((t) => card.editM(t))}
          />
        ) : null}
        {dollar && spec.second !== undefined ? (
          <CardField
            label={spec.second.label}
            controller={card.controllerD}
            hint={spec.second.hint}
            onTap={() => claimKeypad(card.controllerD, (t) => card.proDValue(t), TAP_TRANSACTION)}
            onEdit={edit((t) => card.editD(t))}
          />
        ) : null}
        {cash ? (
          <CardField label="Diferencia" controller={card.controllerD} hint={HINT_AMOUNT} readOnly />
        ) : null}
      </div>
    </CardFrame>
  );
}

/** A card with a processing step: credit card, debit card, QR. */
function ProcessedPayOption(props: {
  payOption: PayOptionsModel;
  icon: IconComponent;
  title: string;
  instalments?: boolean;
}) {
  const option = props.payOption;
  // Kept across renders like the keypad cards' object, so a payment in progress is not lost when
  // the list redraws.
  const [card] = useState(() => new ProcessedCard(option));
  const { rebuild, refresh } = useCardDrawing(() => card.build());
  // Tells a payment that finishes late whether the card is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one payment attempt and reports how it ended. A refusal comes back from process as a text
  // and goes to the message bar, null means nothing to report, and an exception shows the fixed
  // card-not-read message.
  const paySuccess = async () => {
    const redraw = () => {
      if (shown.current) rebuild();
    };
    try {
      // The card reader is handed over as a callback, so process decides whether and when to read
      // a card.
      const refused = await card.process(() => PaxUtils.readCard());
      if (refused !== null) messageBar.error(refused);
    } catch (error) {
      messageBar.error(CARD_NOT_READ);
      // Thrown again after the message, so the returned promise still rejects and the failure is
      // not swallowed here.
      throw error;
    } finally {
      // Placed in finally so that success, refusal and exception all bring the status circle and
      // action area up to date.
      redraw();
    }
  };

  // Locks the Total once the payment has succeeded; in the other states, including error, it stays
  // editable.
  const paid = option.payStatus === PayStatus.success;
  return (
    <CardFrame option={option} icon={props.icon} title={props.title}>
      <div style={{ display: 'flex', alignItems: 'center', gap: sx(16), flex: 1, minWidth: 0 }}>
        <span style={{ fontSize: sx(18), color: AppColors.darkCardColor }}>Total</span>
        <input
          type="text"
          aria-label="Total"
          value={card.controllerA.text}
          placeholder={HINT_AMOUNT}
          readOnly={paid}
          inputMode="decimal"
          onChange={(event) => {
            // These cards do not claim the pay keypad. The amount is typed directly, which is why
            // the input asks for the device's decimal keyboard.
            card.editA(event.target.value);
            refresh();
          }}
          style={{
            fontSize: sx(24),
            height: sy(56),
            width: sx(220),
            padding: `0 ${sx(12)}`,
            borderRadius: sr(10),
            border: '1px solid #BDBDBD',
          }}
        />
        {props.instalments ? <InstalmentCounter /> : null}
        <PayOptionsAction
          payOption={option}
          onTab={() => {
            // An async function runs at once up to its first await, so a status that process sets
            // in that stretch is in place for the rebuild on the next line. The outcome is drawn
            // later, by the finally block in paySuccess.
            const processing = paySuccess();
            rebuild();
            void processing;
          }}
        />
      </div>
    </CardFrame>
  );
}

/** The instalment counter of the credit card; it has nothing to set yet. */
function InstalmentCounter() {
  const button = (Icon: IconComponent, label: string) => (
    <button type="button" aria-label={label} className="touch-target" style={{ background: 'transparent' }}>
      <Icon size={sx(28)} color={AppColors.darkCardColor} />
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sy(4) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: sx(8) }}>
        {button(MinusIcon, 'Menos cuotas')}
        <span
          style={{
            fontSize: sx(22),
            minWidth: sx(40),
            textAlign: 'center',
            border: '1px solid #BDBDBD',
            borderRadius: sr(8),
          }}
        >
          1
        </span>
        {button(AddIcon, 'Más cuotas')}
      </div>
      <span style={{ fontSize: sx(14), color: '#9E9E9E' }}>Solo aplica a tarjetas de crédito</span>
    </div>
  );
}

/**
 * Shared by the external POS, transfer and giro cards; a change to the label or hint reaches all
 * three.
 */
const TRANSACTION = { label: 'ID Transacción', hint: HINT_TRANSACTION };

/**
 * Means typed on the pay keypad. The record is partial because the others are handled in
 * PayOptionCard, and a missing entry is what sends them there. Voucher and check have the same
 * kind as transfer and differ in icon, title and label, so they need no code of their own.
 */
const KEYPAD_CARDS: Partial<Record<PayType, KeypadCardSpec>> = {
  [PayType.cash]: {
    kind: 'cash',
    icon: BanknotesIcon,
    title: 'Efectivo',
    second: { label: 'Monto', hint: HINT_AMOUNT },
  },
  [PayType.creditCardEx]: { kind: 'transaction', icon: PosIcon, title: 'POS Ext', second: TRANSACTION },
  [PayType.transfer]: { kind: 'transaction', icon: TransferIcon, title: 'Transfer.', second: TRANSACTION },
  [PayType.voucher]: {
    kind: 'transaction',
    icon: GiftIcon,
    title: 'Gift Card.',
    second: { label: 'Código', hint: HINT_TRANSACTION },
  },
  [PayType.giro]: { kind: 'transaction', icon: GiroIcon, title: 'Giro', second: TRANSACTION },
  [PayType.check]: {
    kind: 'transaction',
    icon: DocumentIcon,
    title: 'Cheque',
    second: { label: 'Número del cheque', hint: HINT_TRANSACTION },
  },
  [PayType.dollar]: {
    kind: 'dollar',
    icon: MoneyIcon,
    title: 'Dólar',
    totalHint: 'Cantidad de dolares',
    second: { label: 'Dólares', hint: HINT_AMOUNT },
  },
  [PayType.credit]: { kind: 'credit', icon: CreditIcon, title: 'Crédito' },
};

/** The card of one option, by its means; gift, other and debitCardEx have none. */
export function PayOptionCard(props: { payOption: PayOptionsModel }) {
  // The two card kinds are separate components because they use different hooks, and React
  // requires the same hooks in the same order on each render of a component. This function calls
  // none, so its early returns are allowed.
  const option = props.payOption;
  const keypad = KEYPAD_CARDS[option.payType];
  if (keypad !== undefined) return <KeypadPayOption payOption={option} spec={keypad} />;
  switch (option.payType) {
    case PayType.creditCard:
      // The credit card alone gets the instalment counter; debit and QR share the rest of the
      // drawing.
      return <ProcessedPayOption payOption={option} icon={CreditCardIcon} title="Tarjeta" instalments />;
    case PayType.debitCard:
      return <ProcessedPayOption payOption={option} icon={CreditCardIcon} title="T. Débito" />;
    case PayType.qr:
      return <ProcessedPayOption payOption={option} icon={QrCodeIcon} title="QR" />;
    default:
      return null;
  }
}
