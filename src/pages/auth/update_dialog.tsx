/*
 * Offers a new release on the sign-in screen and carries it through download and hand-over to the
 * installer. A check that finds an offer opens a modal dialog, and two module-level flags keep a
 * second check or dialog from starting meanwhile. The dialog begins with the release's features
 * and switches to the download once accepted. Download callbacks feed the component's state, and a
 * retry is a new run of the same effect, with the earlier run's answers ignored.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showDialog } from '../../app/dialogs';
import { CheckIcon, CloseIcon, svgIcon } from '../../app/icons';
import { sr, sx, sy } from '../../app/scaling';
import type { UpdateModel } from '../../models/update_model';
import { findUpdate } from '../../providers/update_check';
import { DownloadManager } from '../../utils/download';
import { logger } from '../../utils/logger';

/** Between the end of the download and the hand-over to the installer. */
export const INSTALL_DELAY_MS = 2000;

const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const RED = '#F44336';

const DownloadIcon = svgIcon('M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');

/**
 * Moves one way, from none to accept; after accepting, the dialog has no step back to the offer.
 */
export enum UpdateStatus {
  none = 'none',
  accept = 'accept',
}

/**
 * `downloading` also lasts through the install delay and the call to the installer; `downloaded`
 * is set only once the installer reports that it opened.
 */
export enum DownloadStatus {
  downloading = 'downloading',
  downloaded = 'downloaded',
  error = 'error',
}

// One offer at a time: a check while another runs or while the dialog is open opens nothing.
let checking = false;
/**
 * Kept apart from `checking` because the check ends as soon as the dialog has been opened, while
 * the dialog stays until the user or the installer step closes it.
 */
let dialogOpen = false;

/** The release check of the sign-in screen, started on each of its showings; returns at once. */
export function checkUpdates(): void {
  if (checking || dialogOpen) {
    logger.debug('Update check skipped: one is running or offered');
    return;
  }
  // Raised before any asynchronous work, so a second call in the same tick already sees it.
  checking = true;
  // Cleared whether the check succeeds or fails; otherwise one failed check would block later ones
  // until the app is reloaded.
  void runCheck().finally(() => {
    checking = false;
  });
}

async function runCheck(): Promise<void> {
  const offer = await findUpdate();
  // A null offer ends the check without showing anything.
  if (offer !== null) _showDialog(offer.update, offer.url);
}

/** The modal offer; a tap outside does not close it. */
export function _showDialog(update: UpdateModel, url: string): void {
  // Tested again although checkUpdates has done so, because this function is exported and can be
  // called directly.
  if (dialogOpen) return;
  dialogOpen = true;
  // The flag stays raised until the dialog's promise settles, which covers the offer and the
  // download, since both live in the same dialog.
  void showDialog((close) => <UpdateDialog update={update} url={url} onClose={() => close()} />, {
    barrierDismissible: false,
  }).finally(() => {
    dialogOpen = false;
  });
}

/** The offer, then, once accepted, the download. */
export function UpdateDialog(props: { update: UpdateModel; url: string; onClose: () => void }) {
  const [status, setStatus] = useState(UpdateStatus.none);
  return (
    <div className="update-dialog" style={{ width: sx(560), padding: `${sy(28)} ${sx(28)}` }}>
      {status === UpdateStatus.none ? (
        <UpdateFeatures update={props.update} onAccept={() => setStatus(UpdateStatus.accept)} />
      ) : (
        <UpdateDownload url={props.url} onDownloaded={props.onClose} onClose={props.onClose} />
      )}
    </div>
  );
}

/**
 * An attribute that is not a string appears as its JSON text: the object { size: 3 } becomes
 * {"size":3}.
 */
function featureText(attribute: unknown): string {
  return typeof attribute === 'string' ? attribute : JSON.stringify(attribute);
}

export function UpdateFeatures(props: { update: UpdateModel; onAccept: () => void }) {
  // Only the first element is shown. With an empty list the version stays blank and the feature
  // list is left out, but the update can still be accepted, since the URL arrives separately.
  const release = props.update.elements[0];
  const features = release?.attributes ?? [];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: sy(12) }}>
      <h2 style={{ margin: 0, fontSize: sx(28), fontWeight: 700 }}>Actualización disponible</h2>
      <span style={{ fontSize: sx(20) }}>Versión {release?.versionName ?? ''}</span>
      {features.length > 0 ? (
        <>
          <span style={{ fontSize: sx(20), fontWeight: 600, marginTop: sy(8) }}>Nuevas características</span>
          <ul className="update-features" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
            {features.map((feature, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the manifest's list, shown in its order
              <li key={i} style={{ fontSize: sx(18) }}>
                • {featureText(feature)}
              </li>
            ))}
          </ul>
        </>
      ) : null}
      <button
        type="button"
        onClick={props.onAccept}
        style={{
          marginTop: sy(16),
          width: '100%',
          height: sy(64),
          borderRadius: sr(10),
          background: BLUE,
          color: '#ffffff',
          fontSize: sx(20),
          fontWeight: 600,
        }}
      >
        Actualizar
      </button>
    </div>
  );
}

/** A ring filled to `value` percent; without a value it turns as an indefinite bar. */
function ProgressRing(props: { value: number | null; color: string; children: ReactNode }) {
  // Units of the SVG view box; the size on screen comes from sx(size). Radius 52 plus half of the
  // stroke width 8 reaches 56, which fits within the half size of 60.
  const size = 120;
  const r = 52;
  // The circumference, about 326.7. At 25 percent the dash is about 81.7 long, and the gap of a
  // full circumference keeps a second dash from showing. The indefinite ring uses the same quarter
  // arc and spins it. The -90 degree rotation starts the arc at the top.
  const length = 2 * Math.PI * r;
  // Compared with null because 0 is a real value: an empty ring, not a spinning one.
  const known = props.value !== null;
  return (
    <div
      role="progressbar"
      aria-label="Progreso de la descarga"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(props.value as number) : undefined}
      data-indefinite={known ? undefined : 'true'}
      style={{ position: 'relative', width: sx(size), height: sx(size) }}
    >
      <svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#E0E0E0" strokeWidth="8" />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={props.color}
          strokeWidth="8"
          strokeLinecap="round"
          strokeDasharray={
            known ? `${(length * (props.value as number)) / 100} ${length}` : `${length / 4} ${length}`
          }
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        >
          {known ? null : (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from={`-90 ${size / 2} ${size / 2}`}
              to={`270 ${size / 2} ${size / 2}`}
              dur="1s"
              repeatCount="indefinite"
            />
          )}
        </circle>
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

const DOWNLOADING = 'Descargando actualización';

/**
 * Downloads the package and, 2 s after it arrived, hands it to the installer; the dialog closes once
 * the installer took it. A failure shows its text with a retry and a way out.
 */
export function UpdateDownload(props: { url: string; onDownloaded: () => void; onClose: () => void }) {
  // Starts at 0, an empty ring; null is allowed for progress without a known percentage.
  const [progress, setProgress] = useState<number | null>(0);
  const [status, setStatus] = useState(DownloadStatus.downloading);
  const [message, setMessage] = useState(DOWNLOADING);
  // A dependency of the download effect: raising it is what starts another download of the same
  // URL.
  const [attempt, setAttempt] = useState(0);
  // True while the component is mounted, across all attempts; `current` in the effect covers one
  // attempt. Callbacks require both.
  const live = useRef(true);
  // the dialog host may draw the dialog again with new callbacks: that starts no new download
  const downloaded = useRef(props.onDownloaded);
  // Refreshed on each render, so the installer's late answer calls the newest callback. Listing
  // the prop as an effect dependency instead would restart the download whenever the host passed a
  // new function.
  downloaded.current = props.onDownloaded;
  const { url } = props;

  useEffect(() => {
    // Raised again on each run, since React may clean up and rerun an effect on the same
    // component.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt starts a new download
  useEffect(() => {
    // each attempt is told apart, so a late answer of an earlier one changes nothing
    let current = true;
    // Serves both download and installer failures. Progress goes to 100 so that the whole ring
    // turns red, whatever share had arrived.
    const fail = (text: string) => {
      if (!current || !live.current) return;
      setProgress(100);
      setStatus(DownloadStatus.error);
      setMessage(text);
    };
    const manager = new DownloadManager();
    void manager.downloaFile(
      fail,
      (percent) => {
        // Progress from an abandoned attempt would otherwise overwrite the ring and message of the
        // one that replaced it.
        if (!current || !live.current) return;
        setProgress(percent);
        setStatus(DownloadStatus.downloading);
        setMessage(DOWNLOADING);
      },
      (path) => {
        setTimeout(() => {
          // Checked when the delay ends, not when the file arrives: closing the dialog during
          // those 2 seconds means the installer is not called.
          if (!current || !live.current) return;
          void manager.install(path).then((opened) => {
            // Checked a second time because the component may have gone while the installer was
            // being opened.
            if (!current || !live.current) return;
            // A refusal by the installer leads to the error view, so Reintentar downloads the
            // package again rather than only repeating the installation.
            if (!opened) return fail('Error al instalar la actualización');
            setProgress(100);
            setStatus(DownloadStatus.downloaded);
            // Called last, since it closes the dialog; through the ref it reaches the callback of
            // the latest render.
            downloaded.current();
          });
        }, INSTALL_DELAY_MS);
      },
      url,
    );
    return () => {
      // Runs on unmount and before the next attempt, so two attempts are never both current.
      current = false;
    };
  }, [url, attempt]);

  const color = status === DownloadStatus.error ? RED : status === DownloadStatus.downloaded ? GREEN : BLUE;
  const Icon =
    status === DownloadStatus.error
      ? CloseIcon
      : status === DownloadStatus.downloaded
        ? CheckIcon
        : DownloadIcon;
  return (
    <div
      className="update-download"
      data-status={status}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sy(16) }}
    >
      <ProgressRing value={progress} color={color}>
        <Icon size={sx(48)} color={color} />
      </ProgressRing>
      {status === DownloadStatus.error ? (
        <span style={{ fontSize: sx(22), fontWeight: 600, color: RED }}>
          Error al descargar la actualización
        </span>
      ) : null}
      <span role="status" style={{ fontSize: sx(18), textAlign: 'center', overflowWrap: 'anywhere' }}>
        {message}
      </span>
      {status === DownloadStatus.error ? (
        <div style={{ display: 'flex', gap: sx(16), width: '100%' }}>
          <button
            type="button"
            onClick={props.onClose}
            style={{
              flex: 1,
              height: sy(56),
              borderRadius: sr(10),
              background: '#ffffff',
              border: `1px solid ${BLUE}`,
              color: BLUE,
              fontSize: sx(18),
            }}
          >
            Cerrar
          </button>
          <button
            type="button"
            onClick={() => {
              // The effect does not reset these values itself; without the reset the red ring and
              // old error text would stay until the new attempt first reported progress.
              setProgress(0);
              setStatus(DownloadStatus.downloading);
              setMessage(DOWNLOADING);
              // React applies this together with the resets above, then cleans up the failed
              // attempt's effect and starts the new download.
              setAttempt((n) => n + 1);
            }}
            style={{
              flex: 1,
              height: sy(56),
              borderRadius: sr(10),
              background: BLUE,
              color: '#ffffff',
              fontSize: sx(18),
            }}
          >
            Reintentar
          </button>
        </div>
      ) : null}
    </div>
  );
}
