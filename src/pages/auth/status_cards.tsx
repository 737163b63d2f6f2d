/*
 * Warns on the sign-in screen about data still waiting for upload and about external storage that
 * cannot be written. Both cards start their check in an effect and ignore an answer that arrives
 * after that effect was cleaned up. The storage card checks once per mount; the upload card checks
 * again whenever its build counter moves, which happens when the button is pressed and again when
 * the upload it started ends. With nothing to report, neither card takes up space.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type IconComponent, SdCardIcon, svgIcon } from '../../app/icons';
import { sr, sx, sy } from '../../app/scaling';
import { UploadTrigger } from '../../datasource/upload_trigger';
import { dataPending, probeExternalStorage } from '../../providers/status_checks';
import { AppColors } from '../../utils/app_colors';
import { messageOf } from '../../utils/failure';
import { logger } from '../../utils/logger';
import { CustomBTN } from '../../widgets/custom_componesnts';
import { Spinner } from '../setup/setup_widgets';

const DEEP_ORANGE = '#FF5722';
const PURPLE = '#9C27B0';

const WarningIcon = svgIcon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');

function StatusCard(props: { height: number; children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        width: sx(921.6),
        height: sy(props.height),
        background: '#ffffff',
        borderRadius: sr(20),
        boxShadow: '1px 0px 4px 1px rgba(158, 158, 158, 0.3)',
        display: 'flex',
        alignItems: 'center',
        gap: sx(16),
        padding: `0 ${sx(16)}`,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Without an action the text column takes the remaining width; its zero minimum width lets long
 * text wrap instead of pushing the button out.
 */
function WarningCard(props: {
  icon: IconComponent;
  title: string;
  text: string;
  testId: string;
  action?: ReactNode;
}) {
  const Icon = props.icon;
  return (
    <StatusCard height={100} testId={props.testId}>
      <div
        style={{
          width: sx(60),
          height: sx(60),
          borderRadius: sr(12),
          background: DEEP_ORANGE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon size={sx(36)} color="#ffffff" />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sy(4) }}>
        <span style={{ fontSize: sx(24), fontWeight: 500, color: AppColors.darkCardColor }}>
          {props.title}
        </span>
        <span style={{ fontSize: sx(18), color: AppColors.darkCardColor }}>{props.text}</span>
      </div>
      {props.action}
    </StatusCard>
  );
}

/**
 * 'none' covers two outcomes, nothing pending and a check that failed; both hide the card.
 */
type CheckState = 'running' | 'pending' | 'none';

/**
 * The upload-status card: each drawing of its state uploads and then checks what is still pending.
 * Only the latest check is shown.
 */
export function SyncStatus() {
  // Tracks the upload started by the button, separately from `state`, which tracks the check. The
  // two can end in either order.
  const [isSyncing, setIsSyncing] = useState(false);
  // The value is not shown; a change of it is what reruns the check.
  const [build, setBuild] = useState(0);
  const [state, setState] = useState<CheckState>('running');
  // Belongs to the whole mount, for sync(), which may outlast several checks. The `latest` flag
  // below belongs to a single check.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every drawing of the state starts a new check
  useEffect(() => {
    // React runs the previous cleanup before this effect body, so the older check is already
    // marked stale when the new one starts.
    let latest = true;
    // The spinner card replaces the warning, button included, until the new check answers.
    setState('running');
    dataPending().then(
      (pending) => {
        if (latest) setState(pending ? 'pending' : 'none');
      },
      (error: unknown) => {
        logger.error(messageOf(error));
        if (latest) setState('none');
      },
    );
    return () => {
      latest = false;
    };
  }, [build]);

  const sync = async () => {
    try {
      await UploadTrigger.start();
    } finally {
      // Reached after a failed upload as well, so the button is released and the pending data is
      // counted again either way.
      if (shown.current) {
        setIsSyncing(false);
        setBuild((n) => n + 1);
      }
    }
  };

  if (state === 'running') {
    return (
      <StatusCard height={60} testId="sync-status-checking">
        <Spinner size={sx(30)} color={PURPLE} />
        <span style={{ fontSize: sx(22), color: AppColors.darkCardColor }}>
          Comprobando estado de sincronización
        </span>
      </StatusCard>
    );
  }
  if (state === 'none') return null;
  // The "Sincronizando..." form appears when the check has answered "pending" while the button's
  // upload still runs. Its handler is empty, so a tap then starts no second upload.
  const button = isSyncing ? (
    <CustomBTN
      width={sx(140)}
      height={sy(50)}
      color={PURPLE}
      onTab={() => {}}
      child={<span style={{ color: '#ffffff', fontSize: sx(18) }}>Sincronizando...</span>}
    />
  ) : (
    <CustomBTN
      width={sx(120)}
      height={sy(70)}
      color={PURPLE}
      onTab={() => {
        // The await inside sync() puts off its finally block until this handler has finished, so
        // the flag is raised below before it is lowered there.
        void sync();
        setIsSyncing(true);
        setBuild((n) => n + 1);
      }}
      child={<span style={{ color: '#ffffff', fontSize: sx(18) }}>Sincronizar</span>}
    />
  );
  return (
    <WarningCard
      testId="sync-status-pending"
      icon={WarningIcon}
      title="Datos pendientes de sincronización"
      text="Aún no se han sincronizado todos los datos de la última sesión"
      action={button}
    />
  );
}

/** The external-storage card: shown while the probe write to the external storage fails. */
export function ExternalStorageStatus() {
  // null means no answer yet, true a successful write, false a failed one.
  const [written, setWritten] = useState<boolean | null>(null);
  useEffect(() => {
    let latest = true;
    // A rejected probe leaves the value at null and so draws no card; only an answer of false
    // does.
    probeExternalStorage().then(
      (ok) => {
        if (latest) setWritten(ok);
      },
      () => {},
    );
    return () => {
      latest = false;
    };
  }, []);
  // Compared with false rather than tested for falsiness, so the warning does not flash up before
  // the probe has answered.
  if (written !== false) return null;
  return (
    <WarningCard
      testId="external-storage-status"
      icon={SdCardIcon}
      title="No se puede acceder al almacenamiento externo"
      text="Por favor, conecte un almacenamiento externo para guardar los datos de la aplicación"
    />
  );
}
