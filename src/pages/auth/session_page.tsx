import { useEffect, useState, useSyncExternalStore } from 'react';
import { messageBar, showDialog } from '../../app/dialogs';
import { PersonIcon } from '../../app/icons';
import { type Navigator, useNavigator, useRoute } from '../../app/navigator';
import { lookup } from '../../app/registry';
import { sr, sx, sy } from '../../app/scaling';
import { SaleSessions } from '../../datasource/sale_session';
import { UploadTrigger } from '../../datasource/upload_trigger';
import { UsersDatasource } from '../../datasource/users_datasource';
import type { UserModel } from '../../models/user_model';
import { KeyPadProvider } from '../../providers/key_pad_provider';
import { OrderProvider } from '../../providers/order_provider';
import { PinPovider } from '../../providers/pin_povider';
import { AppColors } from '../../utils/app_colors';
import { messageOf } from '../../utils/failure';
import { logger } from '../../utils/logger';
import { Prefs } from '../../utils/share_preferences';
import { CustomDialogAlertBTN } from '../../widgets/custom_componesnts';
import { LockIcon } from './auth_icons';
import { checkUpdates, ExternalStorageStatus, OptionsBar, SyncStatus } from './session_slots';
import { UserPinKeyBoardPanel } from './user_pin_keyboard_panel';

// Fire and forget: the upload reports its own failures.
function startUpload(): void {
  UploadTrigger.start().catch((error: unknown) => logger.error(messageOf(error)));
}

/**
 * Counts the showings of the calling page: 1 when it first comes on top, one more each time it is on
 * top again after another page covered it. 0 while covered. Side work keyed on it runs once per showing,
 * not on every re-render.
 */
function useShowing(): number {
  const navigator = useNavigator();
  const route = useRoute();
  const onTop = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.current.key === route.key,
  );
  const [showings, setShowings] = useState(0);
  useEffect(() => {
    if (onTop) setShowings((n) => n + 1);
  }, [onTop]);
  return onTop ? showings : 0;
}

/** The sign-in screen, route "session". */
export function SessionPage() {
  const showing = useShowing();
  useEffect(() => {
    if (showing > 0) checkUpdates();
  }, [showing]);
  return (
    <div
      className="session-page"
      style={{
        height: '100%',
        // stands in for the screen's background picture
        background: 'linear-gradient(135deg, #F4F2FF 0%, #FFFFFF 55%, #ECEFF4 100%)',
      }}
    >
      <SessionInternalPages showing={showing} />
    </div>
  );
}

/** The pager of the sign-in screen; only its first page, the user selection, is ever shown. */
export function SessionInternalPages(props: { showing: number }) {
  return <SessionUsersPage showing={props.showing} />;
}

/** The user-selection page. */
export function SessionUsersPage(props: { showing: number }) {
  const { showing } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {showing > 0 ? (
        <>
          <OptionsBar key={`options-${showing}`} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sy(10) }}>
            <SyncStatus key={`sync-${showing}`} />
            <ExternalStorageStatus key={`storage-${showing}`} />
          </div>
        </>
      ) : null}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          paddingTop: sy(20),
        }}
      >
        <h1 style={{ margin: 0, fontSize: sx(40), fontWeight: 700, color: AppColors.darkCardColor }}>
          Iniciar Sesión
        </h1>
        <div style={{ height: sy(20) }} />
        <p style={{ margin: 0, fontSize: sx(24), color: AppColors.darkCardColor }}>
          Selecciona un usuario para iniciar sesión
        </p>
        <div style={{ height: sy(40) }} />
        <UsersSection showing={showing} />
      </div>
    </div>
  );
}

/** The cards of the active users, read anew on each showing of the screen. */
export function UsersSection(props: { showing: number }) {
  const { showing } = props;
  const navigator = useNavigator();
  const [users, setUsers] = useState<UserModel[] | null>(null);
  useEffect(() => {
    if (showing === 0) return;
    let live = true;
    UsersDatasource.getActiveUsers()
      .catch((error: unknown) => {
        // a row that cannot be read shows no cards, as a failed read does
        logger.error(messageOf(error));
        return [];
      })
      .then((read) => {
        if (live) setUsers(read);
      });
    return () => {
      live = false;
    };
  }, [showing]);
  if (users === null) return <div style={{ fontSize: sx(20) }}>Sin usuarios</div>;
  return (
    <div
      className="users-section"
      style={{
        flex: 1,
        minHeight: 0,
        width: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sy(20),
      }}
    >
      {users.map((user) => (
        <UserCard key={user.id} userModel={user} onTap={() => signIn(navigator, user)} />
      ))}
      <div style={{ height: sy(100), flex: 'none' }} />
    </div>
  );
}

/** One user: name, role and a lock. */
export function UserCard(props: { userModel: UserModel; onTap: () => void }) {
  const { userModel } = props;
  return (
    <button
      type="button"
      className="custom-btn user-card"
      onClick={props.onTap}
      style={{
        flex: 'none',
        width: sx(400),
        height: sy(100),
        background: '#ffffff',
        borderRadius: sr(16),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        justifyContent: 'flex-start',
        gap: sx(16),
        padding: `0 ${sx(10)}`,
        ['--splash' as string]: 'rgba(123, 97, 255, 0.2)',
      }}
    >
      <div
        style={{
          flex: 'none',
          width: sx(80),
          height: sx(80),
          borderRadius: sr(16),
          background: AppColors.primaryColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PersonIcon size={sx(48)} color="#ffffff" />
      </div>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <div style={{ fontSize: sx(24), fontWeight: 500 }}>{userModel.fullName}</div>
        <div style={{ fontSize: sx(18), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {userModel.rolId === 2 ? 'Administrador' : 'Usuario'}
        </div>
      </div>
      <LockIcon size={sx(32)} color={AppColors.darkCardColor} />
    </button>
  );
}

// --- the road from a card tap to the sale screen ---

interface PinDialog {
  close(): void;
}

/** A card tap: the chosen cashier's PIN dialog, starting from an empty entry. */
function signIn(navigator: Navigator, user: UserModel): void {
  const pin = lookup(PinPovider);
  pin.setUseModel(user);
  pin.clear();
  showPinDialog(navigator);
}

function showPinDialog(navigator: Navigator): PinDialog {
  const dialog: PinDialog = { close: () => {} };
  void showDialog((close) => {
    dialog.close = () => close();
    return (
      <UserPinKeyBoardPanel
        onSuccess={() => void afterSignIn(navigator, dialog)}
        onError={(message) => messageBar.error(message)}
      />
    );
  });
  return dialog;
}

/** The cashier session is stored: to the sale screen when a box is open, else the opening prompt. */
async function afterSignIn(navigator: Navigator, pinDialog: PinDialog): Promise<void> {
  // whatever order is in memory was built by someone else
  lookup(OrderProvider).startOver();
  lookup(KeyPadProvider).clear();
  startUpload();
  if ((Prefs.getString('sale_session_token') ?? '') !== '') {
    pinDialog.close();
    void navigator.pushNamed('sale');
    return;
  }
  await askToOpenBox(navigator, pinDialog);
}

async function askToOpenBox(navigator: Navigator, pinDialog: PinDialog): Promise<void> {
  const choice = await showDialog<'open'>((close) => (
    <OpenBoxPrompt onOpen={() => close('open')} onCancel={() => close()} />
  ));
  if (choice !== 'open') return;
  pinDialog.close();
  const text = await navigator.pushNamed<string>('open_box');
  const sessionToken = Prefs.getString('session_token') ?? '';
  logger.info(`UserSession ${sessionToken}`);
  // left by its back arrow: no amount was confirmed, so no box is opened
  if (text === undefined) return askToOpenBox(navigator, showPinDialog(navigator));
  await SaleSessions.createNewSession(
    (message) => {
      logger.error(message);
      messageBar.error(message);
      if ((Prefs.getString('sale_session_token') ?? '') !== '') void navigator.pushNamed('sale');
      else void askToOpenBox(navigator, showPinDialog(navigator));
    },
    () => void navigator.pushNamed('sale'),
    Number(text),
    sessionToken,
  );
}

/** "Apertura de caja requerida": "Abrir" or "Cancelar". */
export function OpenBoxPrompt(props: { onOpen: () => void; onCancel: () => void }) {
  return (
    <div style={{ width: sx(560), padding: `${sy(28)} ${sx(28)}` }}>
      <h2 style={{ margin: 0, fontSize: sx(28), fontWeight: 500 }}>Apertura de caja requerida</h2>
      <p style={{ fontSize: sx(24), margin: `${sy(20)} 0 ${sy(28)}` }}>
        No hay una caja abierta, ¿Desea abrir una?
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: sy(20) }}>
        <CustomDialogAlertBTN title="Abrir" primary onTap={props.onOpen} />
        <CustomDialogAlertBTN title="Cancelar" primary={false} onTap={props.onCancel} />
      </div>
    </div>
  );
}
