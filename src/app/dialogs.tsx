import { type ReactNode, useSyncExternalStore } from 'react';
import { CheckCircleIcon } from './icons';
import { type MessageBarItem, messageBar } from './message_bar';
import { sr, sx, sy } from './scaling';

export type { MessageBar } from './message_bar';
export { messageBar } from './message_bar';

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no result). Default true. */
  barrierDismissible?: boolean;
}

interface OpenDialog {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  barrierDismissible: boolean;
}

let dialogs: readonly OpenDialog[] = [];
let nextDialogId = 1;
const dialogListeners = new Set<() => void>();

function setDialogs(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of [...dialogListeners]) listener();
}

/**
 * Opens a modal dialog over the screen. `render` gets `close`, which removes the dialog and settles
 * the returned promise with its argument; a dismissal by a tap outside settles it with undefined.
 */
export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextDialogId++;
    let closed = false;
    const close = (result?: unknown) => {
      if (closed) return;
      closed = true;
      setDialogs(dialogs.filter((d) => d.id !== id));
      resolve(result as T | undefined);
    };
    setDialogs([
      ...dialogs,
      {
        id,
        render: render as (close: (result?: unknown) => void) => ReactNode,
        close,
        barrierDismissible: options.barrierDismissible ?? true,
      },
    ]);
  });
}

/**
 * The system back over the dialogs: the top one is dismissed as by a tap outside, unless it may not
 * be dismissed. Says whether a dialog was open (then the back is spent on it either way).
 */
export function dismissTopDialog(): boolean {
  const top = dialogs[dialogs.length - 1];
  if (top === undefined) return false;
  if (top.barrierDismissible) top.close(undefined);
  return true;
}

/** Number of dialogs open (the top one takes the taps). */
export function openDialogCount(): number {
  return dialogs.length;
}

export function DialogHost() {
  const open = useSyncExternalStore(
    (onChange) => {
      dialogListeners.add(onChange);
      return () => dialogListeners.delete(onChange);
    },
    () => dialogs,
    () => dialogs,
  );
  return open.map((dialog) => (
    <div
      key={dialog.id}
      className="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close(undefined);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && dialog.barrierDismissible) dialog.close(undefined);
      }}
    >
      <div className="dialog" role="dialog" aria-modal="true" style={{ borderRadius: sr(20) }}>
        {dialog.render(dialog.close)}
      </div>
    </div>
  ));
}

export function MessageBarHost() {
  const item: MessageBarItem | null = useSyncExternalStore(
    (onChange) => messageBar.subscribe(onChange),
    () => messageBar.current,
    () => messageBar.current,
  );
  if (item === null) return null;
  return (
    <div
      key={item.id}
      className={`message-bar ${item.success ? 'message-bar-success' : 'message-bar-error'}`}
      role="status"
      style={{ padding: `${sy(14)} ${sx(24)}`, fontSize: sx(20) }}
    >
      {item.success ? <CheckCircleIcon size={sx(28)} color="#ffffff" /> : null}
      <span>{item.text}</span>
    </div>
  );
}
