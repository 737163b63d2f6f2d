/*
 * Runs the drawer of open accounts: it loads them, lists them as panels and offers to open, close,
 * print or modify one. OpenAccount owns the loaded list; its children do not change that list but
 * call back, which makes it read the accounts again. Modifying leaves the drawer instead: the
 * account is handed to OrderProvider and the drawer closes. Two kinds of read feed the list, a
 * full reconciliation behind a spinner and a quiet local read when the data source reports a
 * change.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { messageBar, showDialog } from '../../../app/dialogs';
import { AddIcon, CloseIcon, InfoIcon, PersonIcon } from '../../../app/icons';
import { lookup } from '../../../app/registry';
import { sr, sx, sy } from '../../../app/scaling';
import { Device } from '../../../datasource/device_print';
import { OpenAccountDataSource } from '../../../datasource/open_account_datasource';
import type { OpenAccountModel } from '../../../models/open_account_model';
import { LINE_PAID, LINE_REMOVED, type OrderItemModel } from '../../../models/order_item_model';
import { DrawerSalesProvider } from '../../../providers/drawer_sales_provider';
import { OrderProvider } from '../../../providers/order_provider';
import { AppColors } from '../../../utils/app_colors';
import { Formater } from '../../../utils/formater';
import { logger } from '../../../utils/logger';
import { CustomBTN } from '../../../widgets/custom_componesnts';
import { Spinner } from '../../setup/setup_widgets';
import { PillLabel } from './order_resumen';
import { CloudDoneIcon, EditIcon, ReceiptIcon } from './table_icons';

const RED = '#F44336';
const TEAL = '#009688';
const ORANGE = '#FF9800';
const BLUE = '#2196F3';
const DIVIDER = '#E0E0E0';
export const NO_ACCOUNTS = 'No hay cuentas abiertas';
/**
 * Put before the error text handed to closeAccount's first callback.
 */
const CLOSE_FAILED = 'No se pudo cerrar la cuenta: ';

/** The account's pending lines, quantity times unit price. */
export function pendingSum(account: OpenAccountModel): number {
  // Pending values of 3000 and 4500 give 7500. The starting 0 is what an account without pending
  // lines returns; without it, reduce would throw on an empty array.
  return account.getPendingItems().reduce((sum, line) => sum + line.value, 0);
}

/**
 * `accounts` exists in the 'done' state alone, so the list cannot be read while loading. There is
 * no failed state: a failed read ends as 'done' with an empty array.
 */
type Loaded = { state: 'loading' } | { state: 'done'; accounts: OpenAccountModel[] };

/**
 * The open-accounts drawer. It reconciles with the shared collection when it opens and after each of
 * its actions; changes heard from other terminals meanwhile redraw it from the local tables.
 */
export function OpenAccount() {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // False once the drawer is gone, so that a read which settles late does not set state on it.
  const alive = useRef(true);
  // Takes a read that has already been started and shows its result. It leaves the current list in
  // place while waiting; switching to the spinner is up to the caller.
  const show = useCallback((work: Promise<OpenAccountModel[]>) => {
    work.then(
      (accounts) => alive.current && setLoaded({ state: 'done', accounts }),
      (error: unknown) => {
        // Logged even when the drawer has closed. If it is still open, the spinner gives way to
        // the empty list.
        logger.error(String(error));
        if (alive.current) setLoaded({ state: 'done', accounts: [] });
      },
    );
  }, []);
  // Sets 'loading' first, which replaces the list with the spinner and unmounts it, so the panel
  // that was open is forgotten after the reload.
  const reconcile = useCallback(() => {
    setLoaded({ state: 'loading' });
    show(OpenAccountDataSource.getOpenAccounts());
  }, [show]);
  useEffect(() => {
    // Set again here because the ref outlives a cleanup: if the effect runs a second time, the
    // value left behind would be false and each result would be dropped.
    alive.current = true;
    reconcile();
    // Reads the local tables without going through 'loading', so the list stays mounted and the
    // open panel keeps its place while the lines change.
    const stop = OpenAccountDataSource.subscribe(() => show(OpenAccountDataSource.getLocalOpenAccounts()));
    // Ends the subscription along with the drawer; otherwise changes would go on starting local
    // reads for a view that is gone.
    return () => {
      alive.current = false;
      stop();
    };
  }, [reconcile, show]);
  return (
    <div
      className="open-accounts"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: sx(20),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: sx(12) }}>
        <span style={{ fontSize: sx(30), fontWeight: 500 }}>Cuentas abiertas</span>
        <CustomBTN
          width={sx(140)}
          height={sy(90)}
          color="#ffffff"
          label="Abrir cuenta"
          onTab={() => void OpenAccount._showDialig(reconcile)}
          child={
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <AddIcon size={sx(30)} color={AppColors.primaryColor} />
              <span style={{ fontSize: sx(16) }}>Abrir cuenta</span>
            </span>
          }
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, marginTop: sy(16), display: 'flex', flexDirection: 'column' }}>
        {loaded.state === 'loading' ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner size={sx(48)} />
          </div>
        ) : loaded.accounts.length === 0 ? (
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: sx(22),
            }}
          >
            {NO_ACCOUNTS}
          </div>
        ) : (
          <OpenAccountList
            clientsAccount={loaded.accounts}
            onCloseAccount={() => {
              // The closed account may be the one being edited, so besides reloading the list the
              // order is taken out of open-account mode.
              reconcile();
              lookup(OrderProvider).openAccountModeOff();
            }}
          />
        )}
      </div>
    </div>
  );
}

// Attached to the component function as a property, so it is called with no component state at
// hand. That is why the reload comes in as `onSave`, which the form runs after closing the dialog.
OpenAccount._showDialig = (onSave: () => void): Promise<unknown> =>
  showDialog((close) => (
    <div className="open-account-dialog" style={{ width: sx(600), padding: sx(24), borderRadius: sr(20) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={{ margin: 0, fontSize: sx(28), fontWeight: 500 }}>Abrir cuenta</h2>
        <button type="button" aria-label="Cerrar" className="dialog-close" onClick={() => close()}>
          <CloseIcon size={sx(30)} color="#000000" />
        </button>
      </div>
      <OpenAccountForm close={() => close()} onSave={onSave} />
    </div>
  ));

/** The new-account form: a name, then "Abrir cuenta". */
export function OpenAccountForm(props: { onSave: () => void; close: () => void }) {
  // Steps of the form: 0 before the first tap, 1 once tapped, with a spinner in the button, 2 and
  // 3 when newAccount answers through its second or third message callback. Steps 2 and 3 both
  // show the message and differ in the button's text, "Continuar" or "Aceptar".
  const [state, setState] = useState(0);
  const [message, setMessage] = useState('');
  const [name, setName] = useState('');
  const [invalid, setInvalid] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list places the cursor in the name once, when the dialog appears, and not
  // again while typing.
  useEffect(() => input.current?.focus(), []);
  const tap = () => {
    // After an answer with a message the same button no longer creates anything: it closes the
    // dialog and reloads the accounts.
    if (state === 2 || state === 3) {
      props.close();
      props.onSave();
      return;
    }
    setState(1);
    // Without a name nothing is sent; the field gets a red border and a hint below it.
    if (name === '') {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    // The first callback, success without a message, closes at once. The other two keep the dialog
    // open so that the text can be read before the next tap.
    void OpenAccountDataSource.newAccount(
      name,
      () => {
        props.close();
        props.onSave();
      },
      (text) => {
        setMessage(text);
        setState(2);
      },
      (text) => {
        setMessage(text);
        setState(3);
      },
    );
  };
  const buttonText = state === 2 ? 'Continuar' : state === 3 ? 'Aceptar' : 'Abrir cuenta';
  return (
    <div
      className="open-account-form"
      style={{ display: 'flex', flexDirection: 'column', gap: sy(16), marginTop: sy(16) }}
    >
      <label style={{ display: 'flex', flexDirection: 'column', gap: sy(6), fontSize: sx(18) }}>
        Nombre de la cuenta
        <input
          ref={input}
          aria-label="Nombre de la cuenta"
          placeholder="Ej: Juan Pueblo"
          value={name}
          onChange={(event) => setName(event.target.value)}
          style={{
            fontSize: sx(22),
            padding: `${sy(12)} ${sx(12)}`,
            borderRadius: sr(10),
            border: `1px solid ${invalid ? RED : DIVIDER}`,
          }}
        />
      </label>
      {invalid ? <span style={{ color: RED, fontSize: sx(16) }}>Ingrese un nombre</span> : null}
      {state === 2 || state === 3 ? <span style={{ color: RED, fontSize: sx(18) }}>{message}</span> : null}
      <CustomBTN
        width="100%"
        height={sy(70)}
        color={AppColors.primaryColor}
        label={buttonText}
        onTab={tap}
        child={
          state === 1 ? (
            <Spinner size={sx(30)} color="#ffffff" />
          ) : (
            <span style={{ color: '#ffffff', fontSize: sx(22), fontWeight: 500 }}>{buttonText}</span>
          )
        }
      />
    </div>
  );
}

/** The open accounts as panels; one is open at a time. */
export function OpenAccountList(props: { clientsAccount: OpenAccountModel[]; onCloseAccount: () => void }) {
  // Holds the position of the open panel, so opening one closes the other. Tapping the header of
  // the open panel sets the same position and leaves it open.
  const [open, setOpen] = useState(10);
  return (
    <div className="open-account-list" style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
      {props.clientsAccount.map((account, position) => (
        <OpenAccountPanel
          key={account.id ?? position}
          account={account}
          open={open === position}
          onHeader={() => setOpen(position)}
          onCloseAccount={props.onCloseAccount}
        />
      ))}
    </div>
  );
}

/**
 * The account's sync mark on the person icon: 1 gives a blue cloud, 0 a red notice, and any other
 * value no badge.
 */
function SyncBadge(props: { fireSync: number }) {
  if (props.fireSync === 1) return <CloudDoneIcon size={sx(18)} color={BLUE} />;
  if (props.fireSync === 0) return <InfoIcon size={sx(18)} color={RED} />;
  return null;
}

function OpenAccountPanel(props: {
  account: OpenAccountModel;
  open: boolean;
  onHeader: () => void;
  onCloseAccount: () => void;
}) {
  const { account } = props;
  // Decides the first tile as well as the count shown: with no pending lines the account can be
  // closed, with one or more it can be printed.
  const pending = account.getItemsPendingCount();
  // Builds one action tile. The label doubles as the button's label and its visible text, and the
  // colour is set on the wrapper around both.
  const tile = (label: string, icon: ReactNode, color: string, onTap: () => void) => (
    <div style={{ flex: 1 }}>
      <CustomBTN
        width="100%"
        height={sy(90)}
        color="#ffffff"
        label={label}
        onTab={onTap}
        child={
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color }}>
            {icon}
            <span style={{ fontSize: sx(16) }}>{label}</span>
          </span>
        }
      />
    </div>
  );
  // The body stays mounted when the panel is closed; its grid row shrinks to 0fr with the overflow
  // hidden, which lets the height animate both ways. Account lines are therefore rendered for
  // closed panels too.
  return (
    <div
      className="open-account-panel"
      data-account={account.name}
      data-open={props.open ? 'true' : 'false'}
      style={{ borderBottom: `1px solid ${DIVIDER}` }}
    >
      <button
        type="button"
        className="open-account-header"
        onClick={props.onHeader}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: sx(12),
          padding: `${sy(12)} ${sx(4)}`,
          background: 'transparent',
          textAlign: 'left',
        }}
      >
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <PersonIcon size={sx(40)} color="#607D8B" />
          <span className="sync-badge" style={{ position: 'absolute', right: -4, bottom: -4 }}>
            <SyncBadge fireSync={account.fireSync} />
          </span>
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span className="sale-ellipsis" style={{ display: 'block', fontSize: sx(20), fontWeight: 500 }}>
            {account.name} {account.id}
          </span>
          <span
            className="open-account-pending"
            style={{ display: 'block', fontSize: sx(16), color: '#607D8B' }}
          >
            {pending} Items
          </span>
        </span>
        <span className="open-account-sum" style={{ fontSize: sx(20), fontWeight: 500 }}>
          {Formater.currencyFormater(pendingSum(account))}
        </span>
      </button>
      <div
        className="open-account-body"
        style={{
          display: 'grid',
          gridTemplateRows: props.open ? '1fr' : '0fr',
          transition: 'grid-template-rows 200ms',
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          <div style={{ display: 'flex', gap: sx(12), padding: `${sy(8)} 0` }}>
            {pending === 0
              ? tile('Cerrar', <CloseIcon size={sx(30)} color={RED} />, RED, () => {
                  void OpenAccountDataSource.closeAccount(
                    (text) => {
                      // This failure is both logged and shown with its prefix; the two message
                      // callbacks further down show their text as it is. The list reloads through
                      // `onCloseAccount`, on success alone.
                      logger.error(text);
                      messageBar.error(CLOSE_FAILED + text);
                    },
                    () => props.onCloseAccount(),
                    account,
                    (text) => messageBar.error(text),
                    (text) => messageBar.error(text),
                  );
                })
              : tile('Imprimir', <ReceiptIcon size={sx(30)} color="#000000" />, '#000000', () => {
                  // Prints the account directly from the panel; an error is shown and the drawer
                  // stays as it is.
                  void Device.printOrder(account, null, {
                    onError: (text) => messageBar.error(text),
                  });
                })}
            {tile('Modificar', <EditIcon size={sx(30)} color="#000000" />, '#000000', () => {
              // An assignment, not a call. The account is handed over before the drawer closes, so
              // the order already has it when the drawer goes away.
              lookup(OrderProvider).setOpenAccountModel = account;
              lookup(DrawerSalesProvider).close();
            })}
          </div>
          {account.items.map((line, index) => (
            <ProductItem
              // biome-ignore lint/suspicious/noArrayIndexKey: lines of one read, in their stored order
              key={index}
              line={line}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One line of an account with its product, value, user and a pill for its state. Lines of all
 * states are listed, while the header's sum counts the pending ones alone.
 */
function ProductItem(props: { line: OrderItemModel }) {
  const { line } = props;
  const removed = line.active === LINE_REMOVED;
  // Applied to the product and the value of a removed line; the user's name is not struck through.
  const strike = removed ? 'line-through' : 'none';
  // Paid and removed are matched by name and any other value counts as pending. The chosen text
  // also becomes the row's `data-state`.
  const pill =
    line.active === LINE_PAID
      ? { text: 'Pagado', color: TEAL }
      : removed
        ? { text: 'Eliminado', color: RED }
        : { text: 'Pendiente', color: ORANGE };
  return (
    <div
      className="open-account-line"
      data-state={pill.text}
      style={{ padding: `${sy(8)} 0`, borderBottom: `1px solid ${DIVIDER}`, fontSize: sx(18) }}
    >
      <div style={{ display: 'flex', gap: sx(8) }}>
        <span
          style={{
            flex: 2,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textDecoration: strike,
          }}
        >
          {line.essentialPorductModel.descrip} {line.id}
        </span>
        <span style={{ flex: 1, textAlign: 'center', textDecoration: strike }}>
          {Formater.currencyFormater(line.value)}
        </span>
        <span
          style={{
            flex: 1,
            textAlign: 'right',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {line.userName}
        </span>
      </div>
      <PillLabel text={pill.text} color={pill.color} textColor="#ffffff" />
    </div>
  );
}
