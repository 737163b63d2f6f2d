/*
 * Carries the user from the data download to the sign-in screen. The provider owns the state;
 * syncView turns it into one name, and the page mounts the part for that name. Mounting matters,
 * because two parts act through timers: one starts the download, the other leaves for the session
 * route. Those timers end with their part, so a change of state also calls off what the old part
 * had still planned. The failure part waits for a press instead.
 */
import { useEffect } from 'react';
import { CheckCircleIcon, Glyph } from '../../app/icons';
import { useNavigator } from '../../app/navigator';
import { lookup } from '../../app/registry';
import { sx, sy } from '../../app/scaling';
import { useProvider } from '../../app/use_provider';
import { SyncProductsProvider, skippedText, syncView } from '../../providers/sync_products_provider';
import { Prefs } from '../../utils/share_preferences';
import { LinearProgress, PATHS } from '../setup/setup_widgets';

/**
 * Shared by the pause before the download and the one after it, so a new value changes both.
 */
const STEP_WAIT_MS = 2000;

/** The start-up download screen: one part per state of the download. */
export function SyncPage() {
  const sync = useProvider(SyncProductsProvider);
  // Derived at render and not stored, so it cannot drift from the provider. A name that matches
  // none of the four tests below would leave the screen blank.
  const view = syncView(sync);
  return (
    <div className="screen" data-sync-view={view} style={centre}>
      {view === 'OnProgress' && <OnProgress />}
      {view === 'StartSync' && <StartSync />}
      {view === 'SyncDone' && <SyncDone skipped={sync.skippedProducts} skippedUsers={sync.skippedUsers} />}
      {view === 'TryAgain' && <TryAgain syncProvider={sync} />}
    </div>
  );
}

/**
 * The const assertion keeps literal types such as 'column'; widened to string, they would not fit
 * the style prop.
 */
const centre = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Drawn both before and during the download, so passing from one to the other keeps the same
 * picture and adds the text line beneath.
 */
function IconsRow() {
  const icon = (path: string) => <Glyph size={sx(70)} color="#4e576a" path={path} />;
  return (
    <div style={{ width: sx(500), display: 'flex', alignItems: 'center', gap: sx(10) }}>
      {icon(PATHS.globe)}
      <div style={{ flex: 1 }}>
        <LinearProgress width="100%" />
      </div>
      {icon(PATHS.terminal)}
      <div style={{ flex: 1 }}>
        <LinearProgress width="100%" />
      </div>
      {icon(PATHS.database)}
    </div>
  );
}

/** Waits 2 s after it appears, then starts the download. */
export function StartSync() {
  // The empty dependency list gives one timer per mounting. If the part goes away before the 2000
  // ms are over, the cleanup cancels the start.
  useEffect(() => {
    // The provider is looked up when the timer fires, not when the part appears.
    const timer = setTimeout(() => void lookup(SyncProductsProvider).startSyncAgain(), STEP_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return <IconsRow />;
}

export function OnProgress() {
  return (
    <>
      <IconsRow />
      <div style={{ height: sy(20) }} />
      <span style={{ fontSize: sx(25) }}>Sincronizando datos...</span>
    </>
  );
}

/** Shown 2 s, then the sign-in screen takes the route's place. */
export function SyncDone(props: { skipped: number; skippedUsers: number }) {
  const navigator = useNavigator();
  // Depends on the navigator: should that object change, the cleanup drops the old timer and the 2
  // s are counted afresh.
  useEffect(() => {
    // Replaced, not pushed, so going back from sign-in does not lead here again.
    const timer = setTimeout(() => void navigator.pushReplacementNamed('session'), STEP_WAIT_MS);
    return () => clearTimeout(timer);
  }, [navigator]);
  return (
    <>
      <CheckCircleIcon size={sx(90)} color="#1b5e20" />
      <div style={{ height: sy(10) }} />
      <span style={{ fontSize: sx(25) }}>Sincronizacion concluida</span>
      {props.skipped > 0 && <span style={skippedStyle}>{skippedText(props.skipped)}</span>}
      {props.skippedUsers > 0 && (
        <span style={skippedStyle}>{skippedText(props.skippedUsers, 'usuario')}</span>
      )}
    </>
  );
}

/**
 * Computed once, when the module loads, unlike the sizes inside the components, which are worked
 * out at render.
 */
const skippedStyle = { fontSize: sx(20), marginTop: sy(10), color: '#b71c1c' } as const;

export function TryAgain(props: { syncProvider: SyncProductsProvider }) {
  const navigator = useNavigator();
  // Null selects the second layout: the provider's error text and a retry button alone. A stored
  // value is shown as it is and also brings the button that goes on to sign-in without another
  // download.
  const lastSync = Prefs.getString('sync_date');
  // Goes to the same provider method as the timer of StartSync, but at once, without the 2 s
  // pause.
  const retry = () => void props.syncProvider.startSyncAgain();
  const button = { fontSize: sx(20), padding: `${sy(12)} ${sx(28)}`, borderRadius: sx(8) };
  return (
    <>
      <Glyph size={sx(90)} color="#d32f2f" path={PATHS.warning} />
      <div style={{ height: sy(10) }} />
      {lastSync !== null ? (
        <>
          <p style={{ fontSize: sx(22), textAlign: 'center', margin: 0 }}>
            <span style={{ color: '#000000' }}>
              No se pudo sincronizar con el servidor, pero esta diponible la ultima sincronizacion realizada:{' '}
            </span>
            <span style={{ color: '#1565c0' }}>{lastSync}</span>
          </p>
          <div style={{ height: sy(15) }} />
          <div style={{ display: 'flex', gap: sx(20) }}>
            <button
              type="button"
              onClick={retry}
              style={{ ...button, background: 'transparent', border: '1px solid #7b61ff', color: '#7b61ff' }}
            >
              Volver a intentar
            </button>
            <button
              type="button"
              onClick={() => void navigator.pushReplacementNamed('session')}
              style={{ ...button, background: '#7b61ff', color: '#ffffff' }}
            >
              Continuar
            </button>
          </div>
        </>
      ) : (
        <>
          <span style={{ fontSize: sx(22) }}>{props.syncProvider.messageError}</span>
          <div style={{ height: sy(15) }} />
          <button
            type="button"
            onClick={retry}
            style={{ ...button, background: '#7b61ff', color: '#ffffff' }}
          >
            Volver a intentar
          </button>
        </>
      )}
    </>
  );
}
