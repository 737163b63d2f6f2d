/*
 * Draws the counter where a sale is built and wires it to the shared providers. The page gives
 * DrawerSalesProvider a key that opens and closes its side drawer; the function buttons put
 * content into that provider, and DrawerContent draws it. Finishing the order passes a check
 * before the pay page opens. A delayed session check and the system back button both guard the way
 * out: one sends the cashier to the session screen when the session is missing, the other closes
 * the drawer or asks to sign out.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { messageBar, showDialog } from '../../app/dialogs';
import { type IconComponent, MoreVertIcon, PersonIcon, SearchIcon } from '../../app/icons';
import { removeAll, useNavigator, useRoute } from '../../app/navigator';
import { lookup } from '../../app/registry';
import { sr, sx, sy } from '../../app/scaling';
import { interceptBack } from '../../app/system_back';
import { useCashierName } from '../../app/use_cashier_name';
import { useProvider } from '../../app/use_provider';
import { UserSessions } from '../../datasource/user_session';
import { PayType } from '../../models/enums';
import { DrawerSalesProvider, ScaffoldKey } from '../../providers/drawer_sales_provider';
import { KeyPadProvider } from '../../providers/key_pad_provider';
import { OrderProvider } from '../../providers/order_provider';
import { PayKeyPadProvider } from '../../providers/pay_key_pad_provider';
import { PayProvider } from '../../providers/pay_provider';
import { prepareSaleHandOver, sessionMissing } from '../../providers/sale_handover';
import { SalesProviders } from '../../providers/sales_providers';
import { SyncProductsProvider } from '../../providers/sync_products_provider';
import { AppColors, argbToCss } from '../../utils/app_colors';
import { Prefs } from '../../utils/share_preferences';
import { CustomBTN, PrefBoolWidget } from '../../widgets/custom_componesnts';
import { NumericKeyboardItem, NumericKeyboardItemFunction } from '../../widgets/key_board';
import { FinishOrderButton } from './components/finish_order_button';
import { HistoricalSaleDrawer } from './components/historical_sale_drawer';
import { OpenAccount } from './components/open_account';
import { OrderList } from './components/order_list';
import { OrderResumen } from './components/order_resumen';
import { ProcuctsPage, ProductFamily } from './components/products_page';
import { ListIcon, PeopleIcon, PowerIcon, TableIcon } from './components/sale_icons';
import { chooseTable } from './tables_page';
import './components/sales.css';

/**
 * In milliseconds: the check comes two seconds after a render, provided no newer render replaces
 * it.
 */
export const SESSION_CHECK_MS = 2000;
/**
 * Kept unscaled. The provider receives the raw 600, and sx is applied only where the drawer and
 * its content are drawn; scaling it here would scale it twice.
 */
const DRAWER_WIDTH = 600;
/**
 * An alpha of 25/255 is about 0.1, so the key shows a faint tint of the dark card colour.
 */
const KEY_FILL = argbToCss(AppColors.darkCardColorArgb, 25 / 255);
const RED = '#EB2F2F';
const RED_ACCENT = '#FF5252';

// The session dialog is modal; a later check while it is up must not stack a second one.
let sessionDialogOpen = false;

/**
 * The effect has no dependency list, so it runs after each render, and its cleanup cancels the
 * timer of the one before. At most one check is pending per mounted page, and renders less than
 * two seconds apart keep pushing it back.
 */
function useSessionGuard(): void {
  const navigator = useNavigator();
  // Every build schedules one check.
  useEffect(() => {
    // The flag lives in the module, not in component state, so it also holds when the page is
    // mounted anew. It is raised before the dialog opens, which leaves no gap for a second check
    // to slip through.
    const timer = setTimeout(() => {
      if (!sessionMissing() || sessionDialogOpen) return;
      void Prefs.setBool('active_session_alert', false);
      sessionDialogOpen = true;
      void showDialog(
        (close) => (
          <div className="session-alert" style={{ padding: sr(24), width: sx(600) }}>
            <h2 style={{ fontSize: sx(26), marginTop: 0 }}>No hay sesión activa de venta o usuario</h2>
            <p style={{ fontSize: sx(24) }}>Para continuar debe iniciar sesión</p>
            <button
              type="button"
              onClick={() => {
                // The dialog goes first, then the navigation, so the alert doesn't remain over the
                // session screen.
                close();
                void navigator.pushNamedAndRemoveUntil('session', removeAll);
              }}
              style={{
                width: '100%',
                height: sy(50),
                borderRadius: sr(10),
                background: AppColors.primaryColor,
                color: '#ffffff',
                fontSize: sx(20),
                fontWeight: 600,
              }}
            >
              Entendido
            </button>
          </div>
        ),
        { barrierDismissible: false },
      ).then(() => {
        // Lowered when the dialog's promise resolves; otherwise a session lost later would never
        // be announced again.
        sessionDialogOpen = false;
      });
    }, SESSION_CHECK_MS);
    // Also runs on unmount, so a page already left doesn't raise the alert.
    return () => clearTimeout(timer);
  });
}

/**
 * The name may not be there yet, in which case "Cargando..." stands in. The ?? operator replaces
 * only null or undefined, so an empty name would be shown as empty.
 */
function UserCard() {
  const navigator = useNavigator();
  const name = useCashierName();
  return (
    <div
      className="sale-user-card"
      style={{
        height: sy(80),
        background: '#3A404E',
        borderRadius: sr(20),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${sx(12)}`,
        gap: sx(12),
        flexShrink: 0,
      }}
    >
      <span
        className="sale-user-card-icon"
        style={{ width: sx(55), height: sy(60), background: '#ffffff', borderRadius: sr(10) }}
      >
        <PersonIcon size={sx(34)} color={AppColors.primaryColor} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', color: 'rgba(255,255,255,0.8)', fontSize: sx(14) }}>
          USUARIO ACTUAL
        </span>
        <span
          className="sale-ellipsis sale-user-card-name"
          style={{ display: 'block', color: '#ffffff', fontSize: sx(18) }}
        >
          {name ?? 'Cargando...'}
        </span>
      </span>
      <CustomBTN
        width={sx(55)}
        height={sy(60)}
        color={AppColors.primaryColor}
        label="Cerrar caja"
        onTab={() => void navigator.pushNamed('close_box')}
        child={<MoreVertIcon size={sx(30)} color="#ffffff" />}
      />
    </div>
  );
}

export function BtnFunction(props: {
  icon: IconComponent;
  ontab: () => void;
  label: string;
  active?: boolean;
}) {
  // JSX treats a capitalised name as a component; a lowercase one would be taken for an HTML tag.
  const Icon = props.icon;
  return (
    <CustomBTN
      width={sx(100)}
      height={sy(100)}
      color={KEY_FILL}
      shadowColor="transparent"
      onTab={props.ontab}
      child={
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Icon size={sx(35)} color={AppColors.primaryColor} />
          <span style={{ fontSize: sx(16) }}>{props.label}</span>
        </span>
      }
    />
  );
}

/**
 * As large as a function button. With space-between, a missing third item would send "Ventas" to
 * the far edge; this blank keeps it in the middle.
 */
const emptyButton = <span style={{ width: sx(100), height: sy(100) }} />;

/**
 * Three buttons fill the first row, "Cuentas" the second. The drawer provider is fetched with
 * lookup because the panel only sends content to it and needn't redraw when that content changes.
 */
export function FunctionsPanel() {
  const navigator = useNavigator();
  const drawer = lookup(DrawerSalesProvider);
  return (
    <div
      className="functions-panel sale-card"
      style={{ height: '100%', padding: sx(20), display: 'flex', flexDirection: 'column', gap: sy(20) }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <BtnFunction
          icon={SearchIcon}
          label="Buscar"
          ontab={() => void navigator.pushNamed('search_product')}
        />
        <BtnFunction
          icon={ListIcon}
          label="Ventas"
          ontab={() => {
            // The drawer opens before the history is requested and the request isn't awaited, so a
            // slow answer doesn't hold back the tap.
            drawer.open(DRAWER_WIDTH, <HistoricalSaleDrawer />);
            void lookup(SalesProviders).fetchHistory();
          }}
        />
        <PrefBoolWidget
          prefKey="table_manager_system"
          child={<BtnFunction icon={TableIcon} label="Mesas" ontab={() => void chooseTable(navigator)} />}
          childFalse={emptyButton}
        />
      </div>
      <div style={{ display: 'flex' }}>
        <PrefBoolWidget
          prefKey="open_accounts_system"
          child={
            <BtnFunction
              icon={PeopleIcon}
              label="Cuentas"
              ontab={() => drawer.open(DRAWER_WIDTH, <OpenAccount />)}
            />
          }
        />
      </div>
    </div>
  );
}

/**
 * Only the regular rows are listed. The bottom row is written out by hand because its first key
 * depends on a preference.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * Each row is keyed by its first digit, which is unique among the rows. When "change_price_system"
 * is off, a blank of 100 by 100 takes the place of "₲", so 0 and C stay under the columns above
 * them.
 */
export function OrderKeyBoard() {
  return (
    <div
      className="order-keyboard sale-card"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        padding: sx(20),
      }}
    >
      {KEY_ROWS.map((row) => (
        <div key={row[0]} style={{ display: 'flex', justifyContent: 'space-between' }}>
          {row.map((key) => (
            <NumericKeyboardItem key={key} text={key} />
          ))}
        </div>
      ))}
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <PrefBoolWidget
          prefKey="change_price_system"
          child={<NumericKeyboardItemFunction text="₲" />}
          childFalse={<span style={{ width: sx(100), height: sy(100) }} />}
        />
        <NumericKeyboardItem text="0" />
        <NumericKeyboardItem text="C" />
      </div>
    </div>
  );
}

/** What the drawer holder holds, drawn when the drawer opens. */
export function DrawerContent() {
  // Uses the hook rather than lookup, so new content put into the provider redraws an open drawer.
  // With no content it draws an empty div.
  const drawer = useProvider(DrawerSalesProvider);
  const content = drawer.child;
  if (content === null) return <div />;
  return (
    <div className="drawer-content" style={{ width: sx(content.width), height: '100%' }}>
      {content.child as ReactNode}
    </div>
  );
}

/**
 * Opening the dialog changes nothing yet; the power button inside asks UserSessions to close the
 * session. The local clean-up sits in the success callback, so a refusal shows a message and
 * leaves order, keypad and dialog as they were. Where to go afterwards is passed in, because this
 * plain function can't call the navigator hook.
 */
function signOut(goToSession: () => void): void {
  void showDialog((close) => (
    <div
      className="sign-out-dialog"
      style={{ padding: sr(32), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sy(24) }}
    >
      <div style={{ fontSize: sx(35) }}>¿Cerrar sesión?</div>
      <CustomBTN
        width={sx(100)}
        height={sy(100)}
        color="#ffffff"
        label="Cerrar sesión"
        onTab={() =>
          void UserSessions.closeCurrentSession(
            () => {
              void Prefs.setBool('access', false);
              // the order belongs to the cashier who built it
              lookup(OrderProvider).startOver();
              // Keypad and product sync are reset together with the order before the session
              // screen appears, so the next cashier doesn't meet leftovers of this one.
              lookup(KeyPadProvider).clear();
              lookup(SyncProductsProvider).syncRestart();
              close();
              goToSession();
            },
            () => messageBar.error('No se pudo cerrar la sesión'),
          )
        }
        child={<PowerIcon size={sx(40)} color={RED_ACCENT} />}
      />
    </div>
  ));
}

/** The counter: who sells, the order, the catalogue, the keypad and the hand-over to payment. */
export function SalePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mirrors drawerOpen for the back handler. That handler is registered once and outlives many
  // renders, so reading the state directly would give it the value from the render that registered
  // it.
  const drawerShown = useRef(false);
  drawerShown.current = drawerOpen;
  // One key for the life of the page. It is handed to the provider during render, so it is in
  // place before a button can ask for the drawer.
  const key = useMemo(() => new ScaffoldKey(), []);
  lookup(DrawerSalesProvider).setScaffoldKey = key;
  useEffect(() => {
    // Connects the key to this page's state setters. The cleanup detaches it, so a later open or
    // close can't reach a page that is gone.
    key.attach({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) });
    return () => key.attach(null);
  }, [key]);
  useSessionGuard();
  // Memoised so that the back interception below isn't registered again on each render. "Salir"
  // uses the same function, which keeps both ways out alike.
  const leave = useCallback(() => signOut(() => void navigator.pushReplacementNamed('session')), [navigator]);
  // The system back closes the drawer, else asks as "Salir" does: never back to sign-in with the
  // cashier session still open.
  useEffect(
    () =>
      interceptBack(route.key, () => {
        // With the drawer open, the first back only closes it; the next one asks to sign out.
        if (drawerShown.current) setDrawerOpen(false);
        else leave();
      }),
    [route.key, leave],
  );

  const finish = () => {
    // Looked up when the button is pressed, so the check works on the providers current at that
    // moment.
    const holders = {
      order: lookup(OrderProvider),
      payKeyPad: lookup(PayKeyPadProvider),
      pay: lookup(PayProvider),
    };
    // The pay page opens only if the hand-over returns true; otherwise the cashier stays here with
    // the order.
    if (prepareSaleHandOver(holders)) void navigator.pushNamed('pay_page', PayType.cash);
  };

  // The functions panel and keyboard share their column 5 to 7: with 1200 units to divide, they
  // get 500 and 700. The drawer is drawn last, inside a barrier that closes it on a click or key
  // press. Its aside stops both events from bubbling, since without that a click or a key typed
  // inside the drawer would close it.
  return (
    <div
      className="sale-page"
      style={{ background: '#F6F6F6', height: '100%', display: 'flex', gap: sx(20), padding: sx(20) }}
    >
      <div
        className="sale-left"
        style={{ width: sx(480), display: 'flex', flexDirection: 'column', gap: sy(20), minHeight: 0 }}
      >
        <UserCard />
        <div
          className="order-panel sale-card"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: sx(16), minHeight: 0 }}
        >
          <div style={{ flex: 1, minHeight: 0 }}>
            <OrderList filter={false} showTable showSelectionMode />
          </div>
          <hr style={{ border: 0, borderTop: '1px solid #E0E0E0', width: '100%' }} />
          <OrderResumen />
        </div>
        <FinishOrderButton onClick={finish} />
      </div>
      <div
        className="sale-right"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: sy(20), minWidth: 0 }}
      >
        <div style={{ flex: 1, display: 'flex', gap: sx(20), minHeight: 0 }}>
          <div style={{ flex: 1, minWidth: 0, minHeight: 0 }}>
            <ProcuctsPage />
          </div>
          <div style={{ width: sx(420), display: 'flex', flexDirection: 'column', gap: sy(20) }}>
            <div style={{ flex: 5, minHeight: 0 }}>
              <FunctionsPanel />
            </div>
            <div style={{ flex: 7, minHeight: 0 }}>
              <OrderKeyBoard />
            </div>
          </div>
        </div>
        <div style={{ height: sy(100), display: 'flex', gap: sx(20), flexShrink: 0 }}>
          <div className="sale-card" style={{ flex: 1, minWidth: 0, height: '100%' }}>
            <ProductFamily />
          </div>
          <button
            type="button"
            className="sign-out"
            onClick={leave}
            style={{
              width: sx(150),
              height: sy(100),
              borderRadius: sr(20),
              background: RED,
              color: '#ffffff',
              fontSize: sx(28),
              fontWeight: 600,
            }}
          >
            Salir
          </button>
        </div>
      </div>
      {drawerOpen ? (
        <div
          className="drawer-barrier"
          onClick={() => setDrawerOpen(false)}
          onKeyDown={() => setDrawerOpen(false)}
        >
          <aside
            className="end-drawer"
            onClick={(event) => event.stopPropagation()}
            onKeyDown={(event) => event.stopPropagation()}
            style={{ width: sx(DRAWER_WIDTH) }}
          >
            <DrawerContent />
          </aside>
        </div>
      ) : null}
    </div>
  );
}
