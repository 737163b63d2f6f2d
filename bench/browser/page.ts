// The browser benchmarks, run in Chromium by bench/browser.ts: the app's own modules and SQL worker on
// the origin's private file system, each figure beside a floor measured in the same page: the engine
// alone in a worker of its own, statements prepared once, the whole task in one message.
import { settings } from '../../src/config/settings';
import { NEWEST_CONFIG_AND_LAST_SALE } from '../../src/datasource/billing_datasource';
import { SyncDownloadDataSource } from '../../src/datasource/sync_download_datasource';
import { UploadTrigger } from '../../src/datasource/upload_trigger';
import { PayStatus, PayType } from '../../src/models/enums';
import { encodeJsonByValue } from '../../src/models/json_double';
import { PayOptionsModel } from '../../src/models/sale_models';
import { BillingConfigDatabase } from '../../src/persistence/billing_config_database';
import { InternalDataBase, replaceInternalDataBase } from '../../src/persistence/database_helper';
import { chooseAdapters } from '../../src/platform/adapters';
import { PayProvider } from '../../src/providers/pay_provider';
import { SalesProviders } from '../../src/providers/sales_providers';
import { SyncProductsProvider } from '../../src/providers/sync_products_provider';
import { setLogWriter } from '../../src/utils/logger';
import { Prefs } from '../../src/utils/share_preferences';
import { downloadRows } from '../bare_engine';
import { order, PENDING_READS, pendingUploadBody, STORE_SEED, salesFill } from '../store_seed';
import { median } from '../support';
import type { BareRequest, BareSale } from './bare_worker';

export interface BrowserFigure {
  name: string;
  figure: string;
  baseline: string;
  ratio: number;
  /** What the figure must meet, said with it. */
  target?: string;
  /** Whether it met it (absent: no number to meet). */
  met?: boolean;
}

/** One cold open of the store, and its re-open, in a fresh profile. */
export interface OpenTimes {
  open: number;
  reopen: number;
  /** Worker messages of the open (the app's only). */
  messages?: number;
  tables?: number;
}

// --- what reaches the app's SQL worker ---

let counting = false;
let messages = 0;
let commits = 0;
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
  if (counting && (message as { op?: string }).op !== undefined) {
    messages++;
    commits += commitsIn(message as { sql?: string; statements?: { sql: string }[] });
  }
  return post.call(this, message, ...rest);
};

function commitsIn(message: { sql?: string; statements?: { sql: string }[] }): number {
  const texts = [message.sql ?? '', ...(message.statements ?? []).map((s) => s.sql)];
  return texts.filter((sql) => /^\s*COMMIT\b/i.test(sql)).length;
}

function counted(): { messages: number; commits: number } {
  return { messages, commits };
}

function startCounting(): void {
  messages = 0;
  commits = 0;
  counting = true;
}

// --- the floor's worker ---

class Bare {
  private readonly worker = new Worker(new URL('./bare_worker.ts', import.meta.url), { type: 'module' });
  private next = 1;

  call(
    request: BareRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never,
  ): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      const listen = (event: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
        if (event.data.id !== id) return;
        this.worker.removeEventListener('message', listen);
        if (event.data.ok) resolve(event.data.value);
        else reject(new Error(event.data.error));
      };
      this.worker.addEventListener('message', listen);
      post.call(this.worker, { ...request, id });
    });
  }

  open(file: string): Promise<unknown> {
    return this.call({ op: 'open', file });
  }

  close(): void {
    this.worker.terminate();
  }
}

// --- set-up ---

async function installPlatform(): Promise<void> {
  // the adapters the app itself picks in a browser
  await chooseAdapters();
  await Prefs.init();
  await Prefs.setString('session_token', 'USER');
  await Prefs.setString('sale_session_token', 'BOX');
  // the upload would go to the network: not part of these figures
  UploadTrigger.start = async () => {};
}

async function openStore(fill: string[]): Promise<void> {
  const db = replaceInternalDataBase();
  await db.init();
  for (const statement of [...STORE_SEED, ...fill]) await db.query(statement);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function insertText(table: string, names: readonly string[]): string {
  return `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

// --- the benchmarks ---

// the terminal's start-up download of users and catalogue, requests included
const DOWNLOAD_TARGET_MS = 1000;

/** The back office's records of a path, fetched and decoded as the floor takes them. */
async function records(path: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${settings.backOfficeHost}${path}`, {
    headers: { Authorization: `Bearer ${settings.backOfficeToken}` },
  });
  return ((await response.json()) as { data: Record<string, unknown>[] }).data;
}

async function download(): Promise<BrowserFigure> {
  const bare = new Bare();
  await bare.open('floor-download');
  await replaceInternalDataBase().init();
  // the two requests and the reading of their records alone, for the share of the store in the figure
  let start = performance.now();
  await SyncDownloadDataSource.getUsers(
    () => {},
    () => {},
  );
  await SyncDownloadDataSource.getProducts(
    () => {},
    () => {},
  );
  const requests = performance.now() - start;
  const provider = new SyncProductsProvider();
  startCounting();
  start = performance.now();
  await provider.startSyncAgain();
  const figure = performance.now() - start;
  counting = false;
  const sent = counted();
  if (!provider.synchronized) throw new Error(`download failed: ${provider.messageError}`);
  const [{ n }] = await InternalDataBase().query('SELECT COUNT(*) AS n FROM products WHERE active = 1');

  // the floor: the same requests, then one insert per table over its rows as one JSON text, one message
  start = performance.now();
  const tables = downloadRows(await records('/api/employee'), await records('/api/product'));
  await bare.call({
    op: 'run',
    steps: [{ sql: 'BEGIN' }, ...tables.map(({ sql, json }) => ({ sql, rows: [[json]] })), { sql: 'COMMIT' }],
  });
  const floor = performance.now() - start;
  bare.close();
  return {
    name: `start-up download of ${String(n)} products and ${provider.usersList.length} users, requests included (requests and records alone ${ms(requests)}; ${sent.messages} messages, ${sent.commits} commits)`,
    figure: ms(figure),
    baseline: `the same requests and bare engine INSERT ... SELECT FROM json_each per table in one message ${ms(floor)}`,
    ratio: figure / floor,
    target: `under ${DOWNLOAD_TARGET_MS} ms`,
    met: figure < DOWNLOAD_TARGET_MS,
  };
}

async function finish(): Promise<BrowserFigure> {
  const ROUNDS = 30;
  const bare = new Bare();
  await bare.open('floor-finish');
  await bare.call({ op: 'run', steps: [...STORE_SEED, ...salesFill(10_000, 1)].map((sql) => ({ sql })) });
  await openStore(salesFill(10_000, 1));
  const sales = new SalesProviders();
  const layered: number[] = [];
  const floors: number[] = [];
  let sent = { messages: 0, commits: 0 };
  for (let round = 0; round < ROUNDS + 3; round++) {
    const pay = new PayProvider();
    pay.payOptions.push(
      new PayOptionsModel(PayType.cash, PayStatus.success, 37500, ''),
      new PayOptionsModel(PayType.qr, PayStatus.success, 37500, `QR${round}`),
    );
    let failure: string | null = null;
    startCounting();
    let start = performance.now();
    await sales.finishSale(
      order(),
      pay,
      (message) => (failure = message),
      () => {},
    );
    const took = performance.now() - start;
    counting = false;
    sent = counted();
    if (failure !== null) throw new Error(failure);
    start = performance.now();
    await bare.call({ op: 'sale', ...bareSale(round) });
    const floor = performance.now() - start;
    if (round >= 3) {
      layered.push(took);
      floors.push(floor);
    }
  }
  bare.close();
  const figure = median(layered);
  const floor = median(floors);
  return {
    name: `finish a sale (number, store 5 lines and 2 payments) with 10,000 stored (${sent.messages} messages, ${sent.commits} commits)`,
    figure: ms(figure),
    baseline: `bare engine's numbering read, sale (every column), lines and payments in one message and one commit ${ms(floor)}`,
    ratio: figure / floor,
    target: '3 worker messages and 1 commit',
    met: sent.messages === 3 && sent.commits === 1,
  };
}

const SALE_COLUMNS = [
  'created_at',
  'updated_at',
  'user_session',
  'sale_session',
  'amount',
  'sale_type',
  'pay_method',
  'discount',
  'customer_billing_id',
  'customer_billing_name',
  'sale_token',
  'iva_10',
  'iva_5',
  'iva_0',
  'sync',
  'active',
  'invoice_number',
  'invoice_internal_number',
  'billing_config_id',
];
const LINE_COLUMNS = [
  'product_id',
  'product_name',
  'product_price',
  'custom_price',
  'quantity',
  'user_id',
  'sale_id',
];
const PAY_COLUMNS = [
  'pay_type',
  'created_at',
  'amount',
  'transaction_id',
  'sale_session',
  'data',
  'active',
  'sale_id',
];

/** The floor's sale of the round: what the app stores for the same order and payments, every column. */
function bareSale(round: number): BareSale {
  const now = '2024-05-01T10:00:00.000';
  return {
    // the app's own read of the newest configuration, the last sale numbered from it and the open box
    numbering: NEWEST_CONFIG_AND_LAST_SALE,
    numberingArgs: ['BOX'],
    sale: {
      sql: insertText('sales', SALE_COLUMNS),
      row: [
        now,
        '',
        'USER',
        'BOX',
        '75000.0',
        'normal',
        'PayType.cash,PayType.qr',
        '0.0',
        '44444401-7',
        'Sin nombre',
        `B${round}`,
        '6818',
        '0',
        '0',
        0,
        1,
      ],
    },
    lines: {
      sql: insertText('sales_items', LINE_COLUMNS),
      rows: [1, 2, 3, 4, 5].map((n) => [String(n), `Producto ${n}`, '15000.0', 'fasle', 1, '0']),
    },
    payments: {
      sql: insertText('sales_pay', PAY_COLUMNS),
      rows: [
        ['PayType.cash', now, '37500.0', '', 'BOX', '', '1'],
        ['PayType.qr', now, '37500.0', `QR${round}`, 'BOX', '', '1'],
      ],
    },
  };
}

async function upload(): Promise<BrowserFigure> {
  const ROUNDS = 10;
  const bare = new Bare();
  await bare.open('floor-upload');
  await bare.call({ op: 'run', steps: [...STORE_SEED, ...salesFill(1_000, 0)].map((sql) => ({ sql })) });
  await openStore(salesFill(1_000, 0));
  const billing = new BillingConfigDatabase();
  const layered: number[] = [];
  const floors: number[] = [];
  let same = true;
  for (let round = 0; round < ROUNDS + 2; round++) {
    let start = performance.now();
    const { sales, body, text } = await pendingUploadBody(billing);
    const took = performance.now() - start;
    if (sales !== 1_000) throw new Error(`${sales} sales in the body`);
    same &&= text === encodeJsonByValue(body);
    start = performance.now();
    await bare.call({
      op: 'rows',
      reads: PENDING_READS.map((sql) => ({ sql, bind: [0] })),
    });
    JSON.stringify(body);
    const floor = performance.now() - start;
    if (round >= 2) {
      layered.push(took);
      floors.push(floor);
    }
  }
  bare.close();
  if (!same) throw new Error('the fast encoder gave another text than the value-by-value one');
  const figure = median(layered);
  const floor = median(floors);
  return {
    name: 'build the upload body of 1,000 pending sales (text checked against the value-by-value encoder)',
    figure: ms(figure),
    baseline: `bare engine's three reads in one message and JSON.stringify ${ms(floor)}`,
    ratio: figure / floor,
    target: 'no number of its own; not slower than before',
  };
}

/** The app's own open of a new database, cold (the first thing in a fresh profile), then its re-open. */
async function open(): Promise<OpenTimes> {
  startCounting();
  let start = performance.now();
  await replaceInternalDataBase().init();
  const first = performance.now() - start;
  counting = false;
  const sent = counted();
  const [{ n }] = await InternalDataBase().query(
    "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'",
  );
  start = performance.now();
  await replaceInternalDataBase().init();
  const again = performance.now() - start;
  return { open: first, reopen: again, messages: sent.messages, tables: Number(n) };
}

/**
 * The floor of `open`, cold in a fresh profile of its own: worker, engine, file and the same tables;
 * then a new worker opening that file again with the same column checks.
 */
async function openFloor(): Promise<OpenTimes> {
  let start = performance.now();
  const bare = new Bare();
  await bare.open('floor-open');
  const first = performance.now() - start;
  bare.close();
  start = performance.now();
  const again = new Bare();
  await again.call({ op: 'reopen', file: 'floor-open' });
  const reopen = performance.now() - start;
  again.close();
  return { open: first, reopen };
}

const benchmarks: Record<string, () => Promise<BrowserFigure | OpenTimes>> = {
  open,
  openFloor,
  download,
  finish,
  upload,
};

(window as unknown as { __bench: unknown }).__bench = {
  names: Object.keys(benchmarks),
  async run(name: string): Promise<BrowserFigure | OpenTimes> {
    // the floor's page stays without the app: nothing of it loads before the floor's cold open
    if (name !== 'openFloor') await installPlatform();
    const writer = setLogWriter(null);
    try {
      return await benchmarks[name]();
    } finally {
      setLogWriter(writer);
    }
  },
};
