import type { SqlDriver } from '../platform/ports';
import { reportException } from '../utils/failure';
import { logger } from '../utils/logger';

// The layout of the local store. There are no migration scripts: on every open each table is created
// when missing and every declared column it lacks is appended, so a new column is added by listing it here.

export interface TableColumnBefore {
  name: string;
  type: string;
  pk?: boolean;
  notNull?: boolean;
  /** Kept in the definitions; the schema routine neither sets nor reads it. */
  length?: number;
  /** Kept in the definitions; the schema routine neither sets nor reads it. */
  ai?: boolean;
  /** An SQL literal written as it is: "0", "''", "CURRENT_TIMESTAMP". */
  defaultValue?: string;
}

export interface TableColumnAfter {
  name: string;
  type: string;
  notNull?: boolean;
  length?: number;
  ai?: boolean;
  defaultValue?: string;
}

/** Runs the schema statements; the open step passes its connection. */
export type SchemaConnection = Pick<SqlDriver, 'exec' | 'batch'>;

export interface TableDefinition {
  name: string;
  autoID: boolean;
  onCreated?: readonly TableColumnBefore[];
  columns: readonly TableColumnAfter[];
}

export class Table implements TableDefinition {
  readonly db: SchemaConnection;
  readonly name: string;
  readonly autoID: boolean;
  readonly onCreated?: readonly TableColumnBefore[];
  readonly columns: readonly TableColumnAfter[];

  constructor(db: SchemaConnection, definition: TableDefinition) {
    this.db = db;
    this.name = definition.name;
    this.autoID = definition.autoID;
    this.onCreated = definition.onCreated;
    this.columns = definition.columns;
  }

  /** Creates the table when missing, else appends the declared columns it lacks. */
  create(): Promise<void> {
    return createTables(this.db, [this]);
  }

  /** Appends, one ALTER TABLE each, the declared columns missing from `existing` (exact names). */
  async addMissingColumns(existing: ReadonlySet<unknown>): Promise<void> {
    for (const column of this.columns) {
      if (existing.has(column.name)) continue;
      logger.info(`Adding column ${column.name} to table ${this.name}`);
      const statement = alterStatement(this.name, column);
      try {
        await this.db.exec(statement);
      } catch (error) {
        // one bad column must not keep the terminal from starting; the others are still added
        reportException(error, { statement });
      }
    }
  }
}

/**
 * Creates the tables that do not exist with their final columns, one statement each, all in one call;
 * a table that exists gets its missing columns one ALTER TABLE at a time, as an older file needs.
 */
async function createTables(
  db: SchemaConnection,
  tables: readonly Table[],
  after: readonly string[] = [],
): Promise<void> {
  const existing = new Set(
    (await db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.map((row) =>
      String(row.name).toLowerCase(),
    ),
  );
  const older = tables.filter((table) => existing.has(table.name.toLowerCase()));
  const infos =
    older.length === 0 ? [] : await db.batch(older.map((table) => ({ sql: tableInfoStatement(table.name) })));
  const creates: string[] = [];
  for (const table of tables) {
    logger.debug(`Creating table ${table.name}`);
    const index = older.indexOf(table);
    if (index < 0) {
      creates.push(wholeCreateStatement(table));
      continue;
    }
    const [info] = infos[index];
    const rows = 'rows' in info ? info.rows : [];
    await table.addMissingColumns(new Set(rows.map((row) => row.name)));
  }
  const statements = [...creates, ...after];
  if (statements.length > 0) await db.batch(statements.map((sql) => ({ sql })));
}

function tableInfoStatement(name: string): string {
  return `PRAGMA table_info('${name}')`;
}

function defaultText(defaultValue: string | undefined): string {
  return defaultValue === undefined ? '' : ` DEFAULT ${defaultValue} `;
}

export function createStatement(table: TableDefinition): string {
  if (table.autoID) {
    return `CREATE TABLE IF NOT EXISTS ${table.name} (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL);`;
  }
  if (table.onCreated !== undefined && table.onCreated.length > 0) {
    const columns = table.onCreated.map(
      (c) =>
        `${c.name} ${c.type}${c.pk === true ? ' PRIMARY KEY ' : ''}${c.notNull === true ? ' NOT NULL' : ''}${defaultText(c.defaultValue)}`,
    );
    return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns.join(',')});`;
  }
  return `CREATE TABLE IF NOT EXISTS ${table.name} (def INTEGER DEFAULT 0);`;
}

function addedColumnText(column: TableColumnAfter): string {
  return `${column.name}  ${column.type}${column.notNull === true ? ' NOT NULL' : ''}${defaultText(column.defaultValue)}`;
}

export function alterStatement(tableName: string, column: TableColumnAfter): string {
  return `ALTER TABLE ${tableName} ADD  ${addedColumnText(column)}`;
}

/** A new table with every column it would have after `createStatement` and the ALTERs, in that order. */
export function wholeCreateStatement(table: TableDefinition): string {
  const created = createStatement(table).replace(/\);$/, '');
  if (table.columns.length === 0) return createStatement(table);
  return `${created},${table.columns.map(addedColumnText).join(',')});`;
}

const text = (name: string, extra: Partial<TableColumnAfter> = {}): TableColumnAfter => ({
  name,
  type: 'TEXT',
  ...extra,
});
const integer = (name: string, extra: Partial<TableColumnAfter> = {}): TableColumnAfter => ({
  name,
  type: 'INTEGER',
  ...extra,
});
const bool = (name: string): TableColumnAfter => ({ name, type: 'BOOL' });
const timestamp = (name: string): TableColumnAfter => ({ name, type: 'TIMESTAMP' });
const requiredText = (name: string): TableColumnAfter => text(name, { notNull: true, defaultValue: "''" });
const sync = integer('sync', { defaultValue: '0' });

/** The seventeen tables, in creation order. */
export const tableDefinitions: readonly TableDefinition[] = [
  { name: 'family', autoID: true, columns: [text('descrip'), bool('active')] },
  {
    name: 'categories',
    autoID: true,
    columns: [
      integer('idFamily', { notNull: true, defaultValue: '0' }),
      text('descrip'),
      text('idClassification'),
      bool('isCombo'),
      integer('idTypeCategory'),
      bool('active'),
    ],
  },
  {
    name: 'products',
    autoID: true,
    columns: [
      text('idCategory'),
      text('descrip'),
      text('price'),
      text('imgData'),
      bool('active'),
      integer('iva'),
      integer('app_position'),
      text('code', { defaultValue: "''" }),
    ],
  },
  {
    name: 'grid_config',
    autoID: true,
    columns: [integer('idProduct'), integer('position'), text('color'), bool('active')],
  },
  {
    name: 'user_session',
    autoID: false,
    onCreated: [{ name: 'session_token', type: 'TEXT', pk: true, notNull: true }],
    columns: [text('user_name'), text('started_at'), text('ended_at'), integer('active'), sync],
  },
  {
    name: 'sales',
    autoID: true,
    columns: [
      text('created_at'),
      text('updated_at'),
      text('user_session'),
      text('sale_session'),
      text('sale_type'),
      text('pay_method'),
      text('amount'),
      text('discount'),
      text('invoice_number'),
      integer('invoice_internal_number'),
      text('customer_billing_id'),
      text('customer_billing_name'),
      sync,
      text('sale_token'),
      text('observation'),
      text('iva_10'),
      text('iva_5'),
      text('iva_0'),
      integer('active'),
      integer('billing_config_id'),
    ],
  },
  {
    name: 'sales_items',
    autoID: true,
    columns: [
      integer('sale_id'),
      text('product_id'),
      text('product_name'),
      text('product_price'),
      text('custom_price'),
      integer('quantity'),
      text('user_id'),
    ],
  },
  {
    name: 'users',
    autoID: true,
    columns: [
      text('created_at'),
      text('full_name'),
      text('user_name'),
      text('password'),
      text('pin'),
      integer('active'),
      text('last_session'),
      integer('rol_id'),
      text('external_id'),
    ],
  },
  {
    name: 'sync_history',
    autoID: true,
    columns: [text('created_at'), integer('billing'), integer('users'), integer('products')],
  },
  {
    name: 'billing_config',
    autoID: true,
    // never reaches the file: autoID wins over the create-time columns
    onCreated: [{ name: 'createdAt', type: 'TIMESTAMP', defaultValue: 'CURRENT_TIMESTAMP' }],
    columns: [
      text('bussinessName'),
      text('bussinessBillingName'),
      text('bussinessDescription'),
      text('bussinessAddress'),
      text('bussinessPhone'),
      text('bussinessTimbrado'),
      timestamp('bussinessTimbradoStartDate'),
      timestamp('bussinessTimbradoEndDate'),
      text('bussinessRuc'),
      text('bussinessStoreNumber'),
      text('bussinessStoreBoxNumber'),
      integer('bussinessBillingNumberStart'),
      integer('bussinessBillingNumberEnd'),
    ],
  },
  {
    name: 'sale_session',
    autoID: true,
    // never reaches the file: autoID wins; started_at comes from the added columns, without default
    onCreated: [{ name: 'started_at', type: 'TIMESTAMP', defaultValue: 'CURRENT_TIMESTAMP' }],
    columns: [
      text('session_token'),
      requiredText('user_token_opening'),
      text('user_token_closing'),
      timestamp('started_at'),
      timestamp('ended_at'),
      text('opening_amount'),
      text('closing_amount'),
      timestamp('total_amount'),
      sync,
      // the closing comment; a nullable column an older release neither reads nor needs
      text('observation'),
    ],
  },
  {
    name: 'tables_config',
    autoID: true,
    columns: [
      integer('position'),
      requiredText('name'),
      text('status'),
      text('type'),
      text('color'),
      integer('active'),
    ],
  },
  {
    name: 'table_items',
    autoID: true,
    columns: [
      integer('table_id'),
      requiredText('product_id'),
      text('product_name'),
      text('product_price'),
      text('custom_price'),
      integer('quantity'),
      integer('active'),
    ],
  },
  {
    name: 'open_account',
    autoID: true,
    columns: [
      text('name'),
      text('status'),
      text('type'),
      text('color'),
      integer('active'),
      text('open_at'),
      text('close_at'),
      text('user_open_id'),
      text('user_close_id'),
      integer('fire_sync'),
      text('firestore_id'),
    ],
  },
  {
    name: 'account_items',
    autoID: true,
    columns: [
      integer('account_id'),
      requiredText('product_id'),
      text('product_name'),
      text('product_price'),
      text('custom_price'),
      integer('quantity'),
      integer('active'),
      integer('user_id'),
      integer('unique_id'),
    ],
  },
  {
    name: 'sales_pay',
    autoID: true,
    columns: [
      text('pay_type'),
      text('created_at'),
      text('amount'),
      text('transaction_id'),
      text('data'),
      integer('sale_id'),
      text('sale_session'),
      integer('active'),
    ],
  },
  {
    name: 'boxtransaction',
    autoID: true,
    columns: [
      requiredText('box_session'),
      requiredText('user_session'),
      requiredText('amount'),
      requiredText('timestamp'),
      text('observation'),
      integer('type', { notNull: true, defaultValue: '1' }),
      // made when the cashier confirms the dialog: a retry finds the movement instead of storing it twice
      text('token'),
    ],
  },
];

/** The seventeen definitions over one connection, in creation order. */
export function schemaTables(db: SchemaConnection): Table[] {
  return tableDefinitions.map((definition) => new Table(db, definition));
}

// Lookups by foreign key that every sale read, upload and box summary makes; without them each one
// scans the whole lines or payments table. Indexes add nothing to the rows an older release reads.
export const schemaIndexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS sales_items_sale_id ON sales_items (sale_id);',
  'CREATE INDEX IF NOT EXISTS sales_pay_sale_id ON sales_pay (sale_id);',
  'CREATE INDEX IF NOT EXISTS sales_sale_session ON sales (sale_session);',
  // the close-box report counts a box's sales and cancelled sales from the index alone
  'CREATE INDEX IF NOT EXISTS sales_sale_session_active ON sales (sale_session, active);',
  'CREATE INDEX IF NOT EXISTS sales_sync ON sales (sync);',
  'CREATE INDEX IF NOT EXISTS boxtransaction_box_session ON boxtransaction (box_session);',
  // the downloads and the tile settings find the stored rows of their records by these keys
  'CREATE INDEX IF NOT EXISTS users_external_id ON users (external_id);',
  'CREATE INDEX IF NOT EXISTS categories_idClassification ON categories (idClassification);',
  'CREATE INDEX IF NOT EXISTS grid_config_idProduct ON grid_config (idProduct);',
];

/** Applies the whole schema: the seventeen tables in order, then the indexes. */
export function applySchema(db: SchemaConnection): Promise<void> {
  return createTables(db, schemaTables(db), schemaIndexes);
}

/** Every column a table of the current layout has, in file order of a new database. */
export function tableColumns(table: TableDefinition): string[] {
  let created: string[];
  if (table.autoID) created = ['id'];
  else if (table.onCreated !== undefined && table.onCreated.length > 0)
    created = table.onCreated.map((c) => c.name);
  else created = ['def'];
  return [...created, ...table.columns.map((c) => c.name)];
}
