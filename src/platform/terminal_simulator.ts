import QRCode from 'qrcode';
import { Prefs } from '../utils/share_preferences';
import type { FetchPackageFiles, InstallRecord } from './package_files_fetch';
import type { TerminalChannel, TerminalMethod } from './ports';

// The payment terminal in a desktop browser: a paper roll with each printed text, the cash drawer,
// the customer display, the QR display and the external storage, held here and drawn in a side panel.

export interface SimulatedCall {
  seq: number;
  method: TerminalMethod;
  args: Record<string, unknown>;
  at: Date;
}

/** Overrides the simulated answer of one method (a thrown error fails the call like a platform error). */
export type SimulatedHandler = (args: Record<string, unknown>) => unknown | Promise<unknown>;

export interface PrintedReceipt {
  seq: number;
  text: string;
  /** Characters per line of the paper it came out on. */
  width: number;
  openBox: boolean;
}

export interface CustomerDisplay {
  /** idle: nothing shown yet; shown: an order is on the display; cleared: its order view was cleared. */
  state: 'idle' | 'shown' | 'cleared';
  client: string;
  items: [string, string, string];
  total: string;
}

export interface QrDisplay {
  shown: boolean;
  data: string;
}

/** What a card read answers: a text, or a platform error with its code. */
export type CardAnswer = { kind: 'text'; text: string } | { kind: 'error'; code: string; message: string };

export const CARD_ANSWERS: Readonly<Record<string, CardAnswer>> = {
  approved: { kind: 'text', text: 'APROBADA' },
  declined: { kind: 'error', code: 'CARD_DECLINED', message: 'Tarjeta rechazada' },
  cancelled: { kind: 'error', code: 'CARD_CANCELLED', message: 'Lectura cancelada' },
};

/** The native side answers every call with a text. */
const ANSWER = 'ok';
const DEFAULT_PAPER_WIDTH = 36;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function platformError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Paper as wide as the printer width the app lays its texts out for. */
function storedPaperWidth(): number {
  try {
    return Prefs.getInt('max_printer_space') ?? DEFAULT_PAPER_WIDTH;
  } catch {
    return DEFAULT_PAPER_WIDTH;
  }
}

export class TerminalSimulator implements TerminalChannel {
  readonly calls: SimulatedCall[] = [];
  readonly receipts: PrintedReceipt[] = [];
  /** Texts written to the external storage, oldest first. */
  readonly storage: string[] = [];
  display: CustomerDisplay = { state: 'idle', client: '', items: ['', '', ''], total: '' };
  qr: QrDisplay = { shown: false, data: '' };
  drawerOpen = false;
  drawerOpenings = 0;
  cardAnswer: CardAnswer = CARD_ANSWERS.approved!;
  private readonly handlers = new Map<TerminalMethod, SimulatedHandler>();
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  constructor(private readonly paperWidth: () => number = storedPaperWidth) {}

  handle(method: TerminalMethod, handler: SimulatedHandler): void {
    this.handlers.set(method, handler);
  }

  setCardAnswer(answer: CardAnswer): void {
    this.cardAnswer = answer;
    this.changed();
  }

  /** Pushes the drawer shut, as the cashier does by hand. */
  closeDrawer(): void {
    this.drawerOpen = false;
    this.changed();
  }

  /** Told after every change of what the terminal shows. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async invoke(method: TerminalMethod, args: Record<string, unknown>): Promise<unknown> {
    const call: SimulatedCall = { seq: ++this.seq, method, args: { ...args }, at: new Date() };
    this.calls.push(call);
    const handler = this.handlers.get(method);
    if (handler !== undefined) return handler(call.args);
    const answer = this.carryOut(call);
    this.changed();
    return answer;
  }

  private carryOut({ seq, method, args }: SimulatedCall): string {
    switch (method) {
      case 'print': {
        const openBox = args.open_box === true;
        this.receipts.push({ seq, text: text(args.text), width: this.paperWidth(), openBox });
        if (openBox) {
          this.drawerOpen = true;
          this.drawerOpenings += 1;
        }
        return ANSWER;
      }
      case 'reed_card': {
        const answer = this.cardAnswer;
        if (answer.kind === 'error') throw platformError(answer.code, answer.message);
        return answer.text;
      }
      case 'order_info_show':
      case 'order_info_update': {
        const items: [string, string, string] = [text(args.item1), text(args.item2), text(args.item3)];
        this.display =
          args.action === '2'
            ? { state: 'cleared', client: '', items: ['', '', ''], total: '' }
            : { state: 'shown', client: text(args.client), items, total: text(args.total) };
        return ANSWER;
      }
      case 'show_qrcode':
        this.qr = args.action === '1' ? { shown: true, data: text(args.data) } : { shown: false, data: '' };
        return ANSWER;
      case 'write_storage':
        this.storage.push(text(args.data));
        return ANSWER;
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// ---- the side panel -------------------------------------------------------------------------------

/** "app-release.apk · 1048576 bytes · application/vnd.android.package-archive" */
function installText(record: InstallRecord): string {
  const name = record.path.slice(record.path.lastIndexOf('/') + 1);
  return `${name} · ${record.bytes} bytes · ${record.contentType}`;
}

const PANEL_ID = 'terminal-simulator';

type Styles = Partial<Record<string, string>>;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { testId?: string; text?: string; style?: Styles } = {},
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (props.testId !== undefined) node.dataset.testid = props.testId;
  if (props.text !== undefined) node.textContent = props.text;
  if (props.style !== undefined) Object.assign(node.style, props.style);
  return node;
}

const CARD: Styles = {
  background: 'rgba(255, 255, 255, 0.08)',
  color: '#e8e8f0',
  borderRadius: '6px',
  padding: '6px 8px',
};
const TITLE: Styles = { fontWeight: '600', marginBottom: '4px' };
const CONTROL: Styles = {
  font: 'inherit',
  fontSize: '13px',
  minHeight: '32px',
  padding: '0 10px',
  color: '#111',
  background: '#e8e8f0',
  border: '1px solid #999',
  borderRadius: '4px',
  cursor: 'pointer',
};
/** The folded panel: a tab at the window's right edge, beside the app's frame. */
const TAB_WIDTH = 44;

function section(doc: Document, title: string, testId: string): { box: HTMLElement; body: HTMLElement } {
  const box = element(doc, 'section', { testId, style: { ...CARD } });
  const body = element(doc, 'div');
  box.append(element(doc, 'div', { text: title, style: TITLE }), body);
  return { box, body };
}

/**
 * The app's 1920 x 1080 frame fitted into the width the panel leaves: as wide as fits, never
 * taller than the window, and always 16:9.
 */
export function frameSize(
  windowWidth: number,
  windowHeight: number,
  panelWidth: number,
): {
  width: number;
  height: number;
} {
  const width = Math.max(0, Math.min(windowWidth - panelWidth, (windowHeight * 16) / 9));
  return { width, height: (width * 9) / 16 };
}

/**
 * Puts `frame` at the window's top left corner, sized by `frameSize` for the panel's present width,
 * and keeps it so. Layout containment makes the frame the box of the app's fixed layers (dialogs,
 * drawer, message bar), so they never reach under the panel. Returns the undo.
 */
function fitFrame(frame: HTMLElement, panel: HTMLElement): () => void {
  const win = frame.ownerDocument.defaultView;
  if (win === null) return () => {};
  const before = frame.getAttribute('style');
  const place = () => {
    const { width, height } = frameSize(win.innerWidth, win.innerHeight, panel.getBoundingClientRect().width);
    Object.assign(frame.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: `${width}px`,
      height: `${height}px`,
      contain: 'layout paint',
    });
  };
  place();
  win.addEventListener('resize', place);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
  observer?.observe(panel);
  return () => {
    win.removeEventListener('resize', place);
    observer?.disconnect();
    if (before === null) frame.removeAttribute('style');
    else frame.setAttribute('style', before);
  };
}

/**
 * Draws the simulator at the right of the window, beside the app's frame (the element `#root`),
 * never over it: customer display, QR display, drawer, card reader, external storage and the
 * paper roll. "Ocultar" folds it to a tab. Returns the function that removes it.
 */
export function attachSimulatorPanel(
  simulator: TerminalSimulator,
  doc: Document = document,
  packages: FetchPackageFiles | null = null,
): () => void {
  doc.getElementById(PANEL_ID)?.remove();
  const panel = element(doc, 'aside', {
    style: {
      position: 'fixed',
      top: '0',
      right: '0',
      bottom: '0',
      zIndex: '1000',
      display: 'flex',
      flexDirection: 'column',
      gap: '6px',
      boxSizing: 'border-box',
      width: 'calc(48ch + 28px)',
      padding: '8px',
      overflow: 'hidden',
      background: '#1f2128',
      color: '#e8e8f0',
      font: '11px / 1.35 ui-monospace, Menlo, Consolas, monospace',
    },
  });
  panel.id = PANEL_ID;
  panel.setAttribute('aria-label', 'Terminal simulado');

  const display = section(doc, 'Visor del cliente', 'customer-display');
  const qr = section(doc, 'Código QR', 'qr-panel');
  const qrImage = element(doc, 'img', { style: { width: '120px', height: '120px', background: '#fff' } });
  qrImage.alt = 'QR de pago';
  const qrData = element(doc, 'div', { style: { wordBreak: 'break-all' } });
  qr.body.append(qrImage, qrData);

  const drawer = section(doc, 'Cajón de dinero', 'drawer');
  const drawerState = element(doc, 'span');
  const drawerClose = element(doc, 'button', {
    text: 'Cerrar cajón',
    style: { ...CONTROL, marginLeft: '8px' },
  });
  drawerClose.type = 'button';
  drawerClose.addEventListener('click', () => simulator.closeDrawer());
  drawer.body.append(drawerState, drawerClose);

  const card = section(doc, 'Lector de tarjetas', 'card-reader');
  const cardSelect = element(doc, 'select', { testId: 'card-answer', style: CONTROL });
  for (const [value, label] of [
    ['approved', 'Responde: aprobada'],
    ['declined', 'Responde: rechazada (error)'],
    ['cancelled', 'Responde: cancelada (error)'],
  ] as const) {
    const option = element(doc, 'option', { text: label });
    option.value = value;
    cardSelect.append(option);
  }
  cardSelect.addEventListener('change', () => {
    const answer = CARD_ANSWERS[cardSelect.value];
    if (answer !== undefined) simulator.setCardAnswer(answer);
  });
  card.body.append(cardSelect);

  const installer = section(doc, 'Instalador', 'installer');
  const storage = section(doc, 'Almacenamiento externo', 'external-storage');
  Object.assign(storage.body.style, { maxHeight: '6.75em', overflow: 'hidden' });

  const roll = element(doc, 'section', {
    testId: 'paper-roll',
    style: {
      flex: '1 1 auto',
      minHeight: '0',
      overflow: 'hidden auto',
      background: '#fbfbf6',
      color: '#111',
      borderRadius: '6px',
      padding: '6px 8px',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
    },
  });

  const top = element(doc, 'div', {
    style: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' },
  });
  const title = element(doc, 'span', { text: 'Terminal simulado', style: { fontWeight: '600' } });
  const toggle = element(doc, 'button', { text: 'Ocultar', style: CONTROL });
  toggle.type = 'button';
  const sections = [display.box, qr.box, drawer.box, card.box, installer.box, storage.box, roll];
  const fold = (folded: boolean) => {
    for (const node of [...sections, title]) node.style.display = folded ? 'none' : '';
    toggle.textContent = folded ? 'Mostrar' : 'Ocultar';
    panel.dataset.folded = String(folded);
    Object.assign(
      panel.style,
      folded
        ? { width: `${TAB_WIDTH}px`, padding: '8px 4px' }
        : { width: 'calc(48ch + 28px)', padding: '8px' },
    );
    Object.assign(top.style, { flexDirection: folded ? 'column' : 'row' });
    Object.assign(
      toggle.style,
      folded
        ? { writingMode: 'vertical-rl', padding: '10px 0', width: '36px' }
        : { writingMode: '', padding: '0 10px', width: '' },
    );
  };
  toggle.addEventListener('click', () => fold(toggle.textContent === 'Ocultar'));
  top.append(title, toggle);
  panel.append(top, ...sections);
  doc.body.append(panel);
  fold(false);
  doc.body.style.background = '#2b2d33';
  const frame = doc.getElementById('root');
  const unfit = frame === null ? () => {} : fitFrame(frame, panel);

  let shownReceipts = 0;
  let shownStorage = 0;
  let shownQr = '';

  const render = () => {
    const { display: state } = simulator;
    display.box.dataset.state = state.state;
    display.body.replaceChildren(
      ...[state.client, ...state.items, state.total].map((line, index) =>
        element(doc, 'div', {
          text: line,
          style: index === 4 ? { fontWeight: '600', textAlign: 'right' } : { minHeight: '1.35em' },
        }),
      ),
    );

    qr.box.dataset.state = simulator.qr.shown ? 'shown' : 'hidden';
    qr.box.dataset.qr = simulator.qr.data;
    qr.body.style.display = simulator.qr.shown ? '' : 'none';
    qrData.textContent = simulator.qr.data;
    if (simulator.qr.data !== shownQr) {
      shownQr = simulator.qr.data;
      qrImage.removeAttribute('src');
      if (shownQr !== '') {
        const wanted = shownQr;
        void QRCode.toDataURL(wanted, { margin: 1, width: 240 }).then((url) => {
          if (simulator.qr.data === wanted) qrImage.src = url;
        });
      }
    }

    drawer.box.dataset.open = String(simulator.drawerOpen);
    drawer.box.dataset.openings = String(simulator.drawerOpenings);
    drawerState.textContent = simulator.drawerOpen ? 'ABIERTO' : 'cerrado';
    drawerState.style.color = simulator.drawerOpen ? '#7dffa0' : '';
    drawerClose.disabled = !simulator.drawerOpen;

    for (; shownStorage < simulator.storage.length; shownStorage++) {
      storage.body.append(
        element(doc, 'div', {
          testId: 'storage-entry',
          text: simulator.storage[shownStorage],
          style: { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
        }),
      );
      storage.body.scrollTop = storage.body.scrollHeight;
    }
    storage.box.dataset.count = String(simulator.storage.length);

    for (; shownReceipts < simulator.receipts.length; shownReceipts++) {
      const receipt = simulator.receipts[shownReceipts]!;
      const paper = element(doc, 'pre', {
        testId: 'receipt',
        text: receipt.text,
        style: {
          // the printer's width, widened for a longer line up to the roll's edge (its padding
          // included); a line longer still goes on below, as on the paper
          width: 'max-content',
          minWidth: `${receipt.width}ch`,
          maxWidth: 'calc(100% + 8px)',
          margin: '0 0 8px',
          padding: '0 0 8px',
          font: 'inherit',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          borderBottom: '1px dashed #888',
        },
      });
      paper.dataset.width = String(receipt.width);
      paper.dataset.openBox = String(receipt.openBox);
      roll.append(paper);
      roll.scrollTop = roll.scrollHeight;
    }
  };

  // the packages handed to the installer, newest last
  const renderInstalls = () => {
    const installs = packages?.installs ?? [];
    installer.box.dataset.count = String(installs.length);
    installer.body.replaceChildren(
      ...(installs.length === 0 ? ['ninguno'] : installs.map(installText)).map((line) =>
        element(doc, 'div', { testId: 'installed-package', text: line }),
      ),
    );
  };

  render();
  renderInstalls();
  const unsubscribe = simulator.onChange(render);
  const unsubscribeInstalls = packages?.onInstall(renderInstalls);
  return () => {
    unsubscribe();
    unsubscribeInstalls?.();
    unfit();
    doc.body.style.background = '';
    panel.remove();
  };
}
