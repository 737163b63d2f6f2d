/*
 * Shows a red tile that opens a dialog, and the dialog content that takes this device out of
 * service. The tile hands its navigator to the dialog opener, which wires one callback that just
 * closes and one that also leaves for the set_up route. The modal starts a sync check on mounting,
 * and its outcome picks the body. A synced outcome leads to the delete button, whose press calls
 * the data source and switches the body to the code and the exit button. Any other outcome ends in
 * a message with a button that closes the dialog.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showDialog } from '../../app/dialogs';
import { type Navigator, removeAll, useNavigator } from '../../app/navigator';
import { sr, sx, sy } from '../../app/scaling';
import {
  DeviceConfigDataSource,
  SYNC_CHECK_FAILED,
  type SyncCheck,
} from '../../datasource/device_config_datasource';
import { AppColors } from '../../utils/app_colors';
import { CustomBTN } from '../../widgets/custom_componesnts';
import { Spinner } from '../setup/setup_widgets';
import { ArrowForwardIcon, GearIcon } from './setting_icons';

const RED = '#F44336';
const GREY = '#757575';

/** The last tile of the billing page: releases this terminal from its cash box. */
export function DeviceConfigSetting() {
  // Hooks may run only while a component renders, so the navigator is read here and captured by
  // the click handler, which passes it on as an argument.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="device-config-setting"
      onClick={() => DeviceConfigSetting.showDialogAlert(navigator)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sx(16),
        width: '100%',
        padding: sx(10),
        background: '#ffffff',
        borderRadius: sr(20),
        textAlign: 'left',
      }}
    >
      <span
        style={{
          display: 'flex',
          flex: 'none',
          alignItems: 'center',
          justifyContent: 'center',
          width: sx(50),
          height: sx(50),
          borderRadius: sr(10),
          background: RED,
        }}
      >
        <GearIcon size={sx(30)} color="#ffffff" />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sy(4) }}>
        <span style={{ fontSize: sx(20), fontWeight: 600, color: RED }}>
          Borrar configuración de dispositivo
        </span>
        <span style={{ fontSize: sx(20) }}>Esta acción inactivará el dispositivo para realizar ventas</span>
      </span>
      <ArrowForwardIcon size={sx(28)} color={GREY} />
    </button>
  );
}

/** Opens the deactivation dialog over the current page; a tap outside or back closes it. */
DeviceConfigSetting.showDialogAlert = (navigator: Navigator): void => {
  void showDialog((close) => (
    <div style={{ padding: `${sy(24)} ${sx(24)}` }}>
      <h2 style={{ margin: 0, fontSize: sx(24), fontWeight: 500 }}>Configuración de dispositivo</h2>
      <DisableConfigModal
        onClose={() => close()}
        onExit={() => {
          // The close comes before the navigation starts. Only the SALIR button reaches this
          // callback; Aceptar goes through onClose and leaves the route as it was.
          close();
          void navigator.pushNamedAndRemoveUntil('set_up', removeAll);
        }}
      />
    </div>
  ));
};

/**
 * The plain string covers the time before the check settles. It has no state property, so code
 * must rule out 'loading' before it reads syncState.state.
 */
type SyncState = 'loading' | SyncCheck;

/**
 * The text is used twice, as the label passed to CustomBTN and as the visible white child, so both
 * stay the same.
 */
function WideButton(props: { text: string; color: string; onTab: () => void }) {
  return (
    <CustomBTN
      height={sy(70)}
      width="100%"
      color={props.color}
      onTab={props.onTab}
      label={props.text}
      child={<span style={{ color: '#ffffff', fontWeight: 600, fontSize: sx(20) }}>{props.text}</span>}
    />
  );
}

/**
 * The dialog's content: uploads once when it opens and offers the deactivation only when nothing is
 * left unconfirmed; an outcome that arrives after the dialog closed is ignored.
 */
export function DisableConfigModal(props: { onClose: () => void; onExit: () => void }) {
  const [syncState, setSyncState] = useState<SyncState>('loading');
  // Turns false when the delete button is pressed and is not set back while the modal stays
  // mounted. It also controls the warning sentence above the body.
  const [active, setActive] = useState(true);
  // The promise is kept in a ref so that a second run of the effect on the same component, as
  // React's strict mode does in development, reuses the first check instead of starting another
  // one.
  const check = useRef<Promise<SyncCheck> | null>(null);
  useEffect(() => {
    // Each effect run has its own flag. Cleaning up the first run silences only that run's
    // handler, while a second run attaches a new handler to the shared promise and can still set
    // the state.
    let live = true;
    check.current ??= DeviceConfigDataSource.checkSync();
    void check.current.then((outcome) => {
      if (live) setSyncState(outcome);
    });
    return () => {
      live = false;
    };
  }, []);

  // The order of the branches matters: loading is excluded first, then every outcome that is not
  // synced, and only then does active choose between the delete button and the code.
  let body: ReactNode;
  if (syncState === 'loading') {
    body = (
      <div style={{ display: 'flex', alignItems: 'center', gap: sx(16) }}>
        <Spinner size={sx(30)} />
        <span style={{ fontSize: sx(18), color: GREY }}>Comprobando estado de sincronizacion...</span>
      </div>
    );
  } else if (syncState.state !== 'synced') {
    // Only a pending outcome brings its own text; any other outcome that is not synced shows the
    // fixed failure message.
    const text = syncState.state === 'pending' ? syncState.text : SYNC_CHECK_FAILED;
    // The message is held to one line and cut with an ellipsis when too long, so the title
    // attribute carries the full text.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: sy(20) }}>
        <span
          role="alert"
          style={{
            fontSize: sx(18),
            color: RED,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          title={text}
        >
          {text}
        </span>
        <WideButton text="Aceptar" color={AppColors.darkCardColor} onTab={props.onClose} />
      </div>
    );
  } else if (active) {
    body = (
      <WideButton
        text="Borrar configuración"
        color={RED}
        onTab={() => {
          // The data source is called before the state changes, because the next render takes
          // deactivationCode straight from the data source and not from React state.
          DeviceConfigDataSource.deactivate();
          setActive(false);
        }}
      />
    );
  } else {
    // The code's span has a minimum height, so the lines below it keep their place even if the
    // code is empty.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ fontSize: sx(20), fontWeight: 600 }}>El dispositivo ahora se encuentra activo</span>
        <div style={{ height: sy(20) }} />
        <span
          className="deactivation-code"
          style={{ fontSize: sx(60), textAlign: 'center', minHeight: sx(70) }}
        >
          {DeviceConfigDataSource.deactivationCode}
        </span>
        <span style={{ fontSize: sx(18) }}>Código de desactivación</span>
        <div style={{ height: sy(40) }} />
        <WideButton text="SALIR" color={AppColors.primaryColor} onTab={props.onExit} />
      </div>
    );
  }

  return (
    <div className="disable-config-modal" style={{ width: sx(500) }}>
      <div style={{ height: sy(20) }} />
      {active ? (
        <span style={{ fontSize: sx(20) }}>Esta acción inhabilitará el dispositivo para realizar ventas</span>
      ) : null}
      <div style={{ height: sy(40) }} />
      {body}
    </div>
  );
}
