/*
 * Checks how strictly the response models read back-office bodies and what they write back.
 * Well-formed sample bodies feed a table of cases, and each required path in that table is
 * removed, set to null and given another type to derive the failing bodies. Strict models must
 * throw, record lists must leave out the broken record and report it, and the upload echo must
 * drop only the broken entry. The later groups cover defaults, the two spellings of some keys, and
 * dates. The samples are shared, so a test copies one before changing it.
 */
import { describe, expect, it } from 'vitest';
import { ApiSelesAndSessionResponseModel } from './api_sales_and_session_response_model';
import { BoxConfigResponseModel } from './box_config_response_model';
import { BranchBoxResponseModel } from './branch_box_response_model';
import { BranchResponseModel } from './branch_response_model';
import { CancelRemoteOrderResponseModel } from './cancel_remote_order_response_model';
import { OrdersReceiptResponseModel } from './order_receipt_response_model';
import { ApiProductsResponseModel } from './products_response_model';
import { QrPaymentResponseModel } from './qr_payment_response_model';
import { QrRollBackResponseModel } from './qr_rollback_response_model';
import { ApiUserResponseModel } from './user_response_model';

type Json = Record<string, unknown>;
/**
 * The least the table needs from a model. The result is unknown, so a test that looks inside it
 * has to cast or construct the concrete class.
 */
type Model = { fromJson(json: Json): unknown };

/**
 * Wraps one item as the standard body. The item is not copied, so changing something inside the
 * body changes the sample too unless the body is cloned first.
 */
const envelope = (item: Json): Json => ({ error: 200, message: 'ok', data: [item] });

/**
 * Its keys also generate the required paths for a branch, so a key added here must be one the
 * schema insists on.
 */
const branch = {
  id: 1,
  global_config_id: 1,
  branch_number: '001',
  branch_name: 'Casa Central',
  branch_address: 'Av. Mariscal López 1234',
  branch_phone: '021 600 100',
};
/**
 * Uses "brances_data", the key that is read; "branches_data" appears only in written output.
 */
const company = {
  global_configuration: {
    id: 1,
    company_ruc: '80012345-6',
    company_name: 'Tavrin Demo S.A.',
    company_social_reason: 'Tavrin Demo Sociedad Anónima',
    company_activity: 'Restaurante',
    stamped_id: 1,
    stamped_number: '16543210',
    stamped_ini_date: '2024-01-09',
    stamped_end_date: '2026-01-09',
    amount_available: '5000',
    brances_data: [branch],
  },
};
/**
 * Device name and id are null, which a box of a branch may have. The box configuration refuses
 * null there, hence the filled variant below.
 */
const box = {
  id: 3,
  branch_config_id: 1,
  set_doc_number: '001',
  box_number: '002',
  box_name: 'Caja 2',
  receipt_init_range: '1',
  receipt_end_range: '5000',
  box_device_name: null,
  box_device_id: null,
  disabled_token: 'D4B3376B9620',
};
/**
 * The spread makes a separate top-level object, so the delete on the next line does not touch
 * `box`.
 */
const assigned = { ...box, box_device_name: 'PAX-E700', box_device_id: '3' } as Json;
// The box configuration does not read this key. Since its required paths come from the keys of
// `assigned`, leaving it in would produce a case that expects a throw where the body reads.
delete assigned.receipt_end_range;
/**
 * Holds "device_role_id", the key that is read; the model exposes it as roleId and writes it as
 * "role_id".
 */
const user = {
  id: 1,
  name: 'Cajero Demo',
  email: 'cajero@demo.com.py',
  phone: '0981 111 222',
  address: 'Asunción',
  salary: '2800000',
  photo: '',
  ci_number: '1234567',
  joining_date: '2023-03-01',
  created_at: '2024-05-02T10:00:00.000Z',
  updated_at: '2024-05-02T10:00:00.000Z',
  pos_pin: '81dc9bdb52d04dc20036dbd8313ed055',
  device_role_id: 1,
};
/**
 * Each value has the JSON type the schema wants, because `otherType` derives the wrong type from
 * it: selling_price "7000" becomes 12 and iva_percent 10 becomes "10".
 */
const product = {
  id: 7,
  category_id: 1,
  supplier_id: 1,
  product_name: 'Coca-Cola 500 ml',
  product_code: '1007',
  buying_price: '4200',
  selling_price: '7000',
  buying_date: '2024-01-15',
  image: '',
  product_quantity: '100',
  created_at: '2024-05-02T10:00:00.000Z',
  updated_at: '2024-05-02T10:00:00.000Z',
  iva_percent: 10,
  category_name: 'Bebidas',
  name: 'Proveedor Bebidas',
  app_position: 7,
};
/**
 * Shared by the order sample and the echoed sale, and its keys generate required paths for both.
 */
const receiptDetail = {
  receiptClientName: 'Sin nombre',
  receiptClientRuc: '44444401-7',
  companyName: 'Tavrin Demo S.A.',
  companyActivityDescription: 'Restaurante',
  companyAddress: 'Av. Mariscal López 1234',
  companyPhone: '021 600 100',
  companyStampedNumber: '16543210',
  companyStampedIniDate: '2024-01-09',
  companyStampedEndDate: '2026-01-09',
  companyRuc: '80012345-6',
  companyBranchNumber: '001',
  companyBoxNumber: '002',
  companyReceiptNumber: '001-002-0000001',
};
/**
 * The sale date has no "Z" and is therefore local time. Totals are text here, whereas the echoed
 * sale further down has two of them as numbers.
 */
const order = {
  vIdClient: 1,
  idSale: 'AbCdEfGhIjKlMnOpQrSt',
  vUserSessionToken: 'U'.repeat(20),
  vCajaSessionToken: 'B'.repeat(20),
  vSaleDate: '2024-05-02T10:00:00.000',
  vTotalOrderUsed: '17000',
  vTotalOrderWithDiscountUsed: '17000',
  vTotalOrderIVA10: '17000',
  vTotalOrderIVA5: '0',
  vTotalOrderIVA0: '0',
  vReceiptDetail: receiptDetail,
  vDetailOrden: [
    { idItem: 1, itemName: 'Coca-Cola 500 ml', itemIVAPercent: 10, itemQuantity: '1', sellPrice: '7000' },
  ],
  vDetailPayment: [{ payment: '17000.0', paymentType: 1, idMoneda: 1 }],
  vCanceled: false,
};
/**
 * Leaves out sub_total_IVA_0: the model ignores that key, so a generated case that removed or
 * changed it would not throw.
 */
const cancelled = {
  id: 1,
  customer_id: 1,
  total: '17000',
  created_at: '2024-05-02T10:00:00.000Z',
  updated_at: '2024-05-02T10:05:00.000Z',
  client_id: 1,
  order_id: 'AbCdEfGhIjKlMnOpQrSt',
  user_session_token: 'U'.repeat(20),
  box_session_token: 'B'.repeat(20),
  order_date: '2024-05-02T10:00:00.000',
  total_with_discount: '17000',
  sub_total_IVA_5: '0',
  sub_total_IVA_10: '17000',
  branch_office_number: '001',
  box_number: '002',
  receipt_number: '001-002-0000001',
  receipt_conf_stamped_number: '16543210',
  canceled: true,
  user_session_token_canceled: 'U'.repeat(20),
};
/**
 * The amount is a number and the type a whole number. The observation is optional and is left out
 * of the required echo paths.
 */
const movement = {
  id: 4,
  box_session: 'B'.repeat(20),
  user_session: 'U'.repeat(20),
  amount: 50000,
  timestamp: '2024-05-02T11:00:00.000',
  observation: 'Cambio',
  type: 2,
};
/**
 * One entry in each of the three lists: user session, box session and sale. A sale differs from
 * `order` in its types: idItem is text, itemQuantity is a number, and two totals are numbers while
 * the IVA totals remain text.
 */
const echo = {
  vSessionData: {
    vSessionUser: [
      { userSessionToken: 'U'.repeat(20), idUser: '1', startDate: '2024-05-02T09:00:00.000', endDate: null },
    ],
    vSessionCaja: [
      {
        idDevice: '#hhHgmrki4',
        cajaSessionToken: 'B'.repeat(20),
        startDate: '2024-05-02T09:05:00.000',
        endDate: null,
        opening: 100000,
        closing: 0,
        tokenUserOpening: 'U'.repeat(20),
        tokenUserClosing: '',
        listTransactions: [movement],
      },
    ],
  },
  vInsertOrderList: [
    {
      vIdClient: 1,
      idSale: 'AbCdEfGhIjKlMnOpQrSt',
      vUserSessionToken: 'U'.repeat(20),
      vCajaSessionToken: 'B'.repeat(20),
      vSaleDate: '2024-05-02T10:00:00.000',
      vTotalOrderUsed: 17000,
      vTotalOrderWithDiscountUsed: 17000,
      vTotalOrderIVA10: '17000',
      vTotalOrderIVA5: '0',
      vReceiptDetail: receiptDetail,
      vDetailOrden: [{ idItem: '1', itemQuantity: 1, sellPrice: '7000' }],
      vDetailPayment: [{ payment: '17000.0', paymentType: 1, idMoneda: 1 }],
    },
  ],
};
/**
 * The token follows the layout the model describes: forty filler characters, so the amount 150000
 * starts at the 41st, and a "." that ends the first part.
 */
const qr = {
  code: '00',
  token: `${'a'.repeat(40)}150000.xyz`,
  qrPath: '/qr/1.png',
  processId: 'p-1',
  expireAt: '2024-05-02T10:10:00.000Z',
};

interface Case {
  name: string;
  /**
   * A factory rather than an instance, so each test reads into a fresh model and no earlier body
   * is left in it.
   */
  make: () => Model;
  body: Json;
  /** Paths (dot-separated, numbers index lists) of the keys that must be present with their type. */
  required: string[];
  /** "data" is read item by item: an item that does not read is left out, the body still reads. */
  recordByRecord?: boolean;
}

/**
 * Paths each envelope must have. "error" is not among them because an envelope without it reads as
 * 200, so removing it would not throw.
 */
const R = ['message', 'data'];
/**
 * A new model needs only one entry here to get the well-formed test and three broken variants for
 * each required path.
 */
const cases: Case[] = [
  {
    name: 'branch',
    // Three levels are listed, wrapper, company and branch, so that a loosened schema at any of
    // them makes a test fail.
    make: () => new BranchResponseModel(),
    body: envelope(company),
    required: [
      ...R,
      'data.0.global_configuration',
      ...Object.keys(company.global_configuration).map((k) => `data.0.global_configuration.${k}`),
      ...Object.keys(branch).map((k) => `data.0.global_configuration.brances_data.0.${k}`),
    ],
  },
  {
    name: 'branch box',
    // Names the required keys by hand: the two ranges fall back to "0", and the device name and id
    // accept null, so breaking those would not always throw.
    make: () => new BranchBoxResponseModel(),
    body: envelope(box),
    required: [
      ...R,
      ...['id', 'branch_config_id', 'set_doc_number', 'box_number', 'box_name', 'disabled_token'].map(
        (k) => `data.0.${k}`,
      ),
    ],
  },
  {
    name: 'box config',
    // The device name and id are required here, because `assigned` carries them as text and its
    // keys are taken without a filter.
    make: () => new BoxConfigResponseModel(),
    body: envelope(assigned),
    required: [...R, ...Object.keys(assigned).map((k) => `data.0.${k}`)],
  },
  {
    name: 'user',
    // created_at is filtered out because its absence is filled with the present time; that default
    // has its own test below.
    make: () => new ApiUserResponseModel(),
    body: envelope(user),
    recordByRecord: true,
    required: [
      ...R,
      ...Object.keys(user)
        .filter((k) => k !== 'created_at')
        .map((k) => `data.0.${k}`),
    ],
  },
  {
    name: 'product',
    // product_code is filtered out since a missing or null one reads as "". The remaining keys of
    // the sample each make the record drop out when broken.
    make: () => new ApiProductsResponseModel(),
    body: envelope(product),
    recordByRecord: true,
    required: [
      ...R,
      ...Object.keys(product)
        .filter((k) => k !== 'product_code')
        .map((k) => `data.0.${k}`),
    ],
  },
  {
    name: 'order receipt',
    // vCanceled is left out because missing and null both read as false. The paths go into the
    // receipt, the first line and the first payment, which shows that a fault in a nested record
    // makes the whole body throw.
    make: () => new OrdersReceiptResponseModel(),
    body: envelope(order),
    required: [
      ...R,
      ...Object.keys(order)
        .filter((k) => k !== 'vCanceled')
        .map((k) => `data.0.${k}`),
      ...Object.keys(receiptDetail).map((k) => `data.0.vReceiptDetail.${k}`),
      ...Object.keys(order.vDetailOrden[0]).map((k) => `data.0.vDetailOrden.0.${k}`),
      ...Object.keys(order.vDetailPayment[0]).map((k) => `data.0.vDetailPayment.0.${k}`),
    ],
  },
  {
    name: 'cancel remote order',
    // No filter is needed: each key of the sample is required, and one broken key fails the whole
    // body since the order is not read record by record.
    make: () => new CancelRemoteOrderResponseModel(),
    body: envelope(cancelled),
    required: [...R, ...Object.keys(cancelled).map((k) => `data.0.${k}`)],
  },
  {
    name: 'upload echo',
    // recordByRecord stays unset, because the echo's outer structure is strict even though its
    // entries are not.
    make: () => new ApiSelesAndSessionResponseModel(),
    body: envelope(echo),
    // its structure only: an echoed session or sale is read on its own (below)
    required: [
      ...R,
      'data.0.vSessionData',
      'data.0.vSessionData.vSessionUser',
      'data.0.vSessionData.vSessionCaja',
      'data.0.vInsertOrderList',
    ],
  },
  {
    name: 'qr charge',
    make: () => new QrPaymentResponseModel(),
    body: envelope(qr),
    required: [...R, ...Object.keys(qr).map((k) => `data.0.${k}`)],
  },
  {
    name: 'qr rollback',
    // This body has no envelope, so its paths are spelled out. "code" is missing from them because
    // it falls back to 200.
    make: () => new QrRollBackResponseModel(),
    body: { status: 'success', code: 200, message: 'ok', data: [] },
    required: ['status', 'message', 'data'],
  },
];

/**
 * Deep copy, so nested lists and records of the shared samples stay unchanged whatever a test does
 * to the result.
 */
function clone(json: Json): Json {
  return structuredClone(json);
}

/** The body with the value at `path` replaced (`undefined` deletes the key). */
function withValue(body: Json, path: string, value: unknown, remove = false): Json {
  // Copies before changing anything; without it the first broken case would damage the sample for
  // all later ones.
  const copy = clone(body);
  const keys = path.split('.');
  let node = copy as Record<string, unknown>;
  // Stops one step before the end, because the parent is needed to set or delete the last key. For
  // "data.0.id" the walk ends at the first item and `last` is "id"; "0" works as a list index
  // since property keys are strings.
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // The flag decides between the two, so a missing key and a key holding null are tested as
  // separate cases.
  if (remove) delete node[last];
  else node[last] = value;
  return copy;
}

/**
 * Follows the same path notation as `withValue`, but only reads. A missing last key gives
 * undefined, while a missing step before it throws, which exposes a mistyped path when the tables
 * are built.
 */
function valueAt(body: Json, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], body);
}

/** A value of another JSON type than the one given. */
function otherType(value: unknown): unknown {
  // A fixed number is enough, whatever the text was: "7000" becomes 12.
  if (typeof value === 'string') return 12;
  // Keeps the same digits as text, 10 to "10", so the test also shows that numeric text is not
  // converted silently.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return 'true';
  // Has to come before the fallback, because typeof gives "object" for lists and records alike. A
  // list becomes a record here, and a record becomes a list below.
  if (Array.isArray(value)) return {};
  return [];
}

describe('strict reading of back-office bodies', () => {
  // Guards the samples themselves: if one did not read, the broken variants would throw for the
  // wrong reason and prove nothing.
  it.each(cases)('$name: a well-formed body reads', ({ make, body }) => {
    expect(() => make().fromJson(clone(body))).not.toThrow();
  });

  // Crosses each case with each of its required paths and three kinds of damage. `recordOut` marks
  // the variants where only a record should drop out: for the product case, "data.0.name" is
  // marked, while "data" and "message" are not, because damage there concerns the whole body.
  const broken = cases.flatMap(({ name, make, body, required, recordByRecord }) =>
    required.flatMap((path) =>
      [
        { label: `${name}: ${path} missing`, make, json: withValue(body, path, undefined, true) },
        { label: `${name}: ${path} null`, make, json: withValue(body, path, null) },
        {
          label: `${name}: ${path} of another type`,
          make,
          json: withValue(body, path, otherType(valueAt(body, path))),
        },
      ].map((c) => ({ ...c, body, path, recordOut: recordByRecord === true && path.startsWith('data.0.') })),
    ),
  );

  // Takes the variants whose damage must stop the read entirely, including the outer keys of the
  // models that otherwise read record by record.
  it.each(broken.filter((c) => !c.recordOut))('$label is unreadable', ({ make, json }) => {
    expect(() => make().fromJson(json)).toThrow();
  });

  /** The broken item first, the good one after it: the body reads with the good one alone. */
  function readsWithout(make: () => Model, body: Json, json: Json, path: string) {
    // Appends an undamaged copy, so the list holds a broken record at index 0 and a good one at
    // index 1. This changes `json` itself, which is acceptable because each variant has its own
    // copy.
    (json.data as unknown[]).push(clone((body.data as Json[])[0]));
    const read = make().fromJson(json) as { data: unknown[]; unread: unknown[] };
    // Strips the prefix to get the key that is reported: "data.0.iva_percent" gives "iva_percent".
    // When the item itself is not an object there is no key to name, and "" is expected.
    const key = path === 'data.0' ? '' : path.slice('data.0.'.length);
    // The id can be reported only if it reads: null is expected when the id is the broken key or
    // the item is not an object.
    const id = path === 'data.0' || key === 'id' ? null : ((body.data as Json[])[0].id as number);
    expect(read.data).toHaveLength(1);
    // An exact match, so the good record at index 1 must not be reported and the broken one must
    // appear once.
    expect(read.unread).toEqual([{ index: 0, id, key }]);
  }

  // The counterpart of the strict run above; together the two filters cover each generated variant
  // exactly once.
  it.each(broken.filter((c) => c.recordOut))('$label leaves that record out alone', (c) => {
    readsWithout(c.make, c.body, c.json, c.path);
  });

  // Values of the right JSON type that still must be refused, which the generated variants cannot
  // cover. The Date constructor would turn 30 February 2024 into 1 March, and 2 ** 53 is one above
  // the largest safe integer, 9007199254740991.
  it.each([
    ['a list item that is not an object', 'product', 'data.0', 'x'],
    ['a date text that is no date', 'user', 'data.0.updated_at', 'ayer'],
    ['an impossible date', 'product', 'data.0.buying_date', '2024-02-30'],
    ['an IVA rate with a fraction', 'product', 'data.0.iva_percent', 10.5],
    ['an id beyond a safe integer', 'product', 'data.0.id', 2 ** 53],
  ])('%s leaves that record out alone', (_what, name, path, value) => {
    // Finds the case by its name in the table, so renaming a case there breaks these rows.
    const c = cases.find((x) => x.name === name)!;
    readsWithout(c.make, c.body, withValue(c.body, path, value), path);
  });

  // Shows where leaving out stops: the branch box and order models are strict throughout, and
  // "error" lies outside the records, so even the product list throws for it.
  it.each([
    ['an integer with a fraction', 'branch box', 'data.0.id', 3.5],
    ['"error" as text', 'product', 'error', '200'],
    ['a fractional line id of an order', 'order receipt', 'data.0.vDetailOrden.0.idItem', 1.5],
  ])('%s is unreadable', (_what, name, path, value) => {
    const c = cases.find((x) => x.name === name)!;
    expect(() => c.make().fromJson(withValue(c.body, path, value))).toThrow();
  });

  it('reads "brances_data" only, not the "branches_data" that toJson writes', () => {
    // Works on a deep copy because the next lines rename the list's key, and `company` is used
    // again a few lines below for the successful read.
    const config = clone(company.global_configuration);
    config.branches_data = config.brances_data;
    delete (config as Json).brances_data;
    // The list is present and well formed, only under the written key, so the throw can come from
    // the missing "brances_data" alone.
    expect(() => new BranchResponseModel().fromJson(envelope({ global_configuration: config }))).toThrow();
    const read = new BranchResponseModel().fromJson(envelope(company));
    // Looks at the keys rather than the values, to show that the output carries the corrected
    // spelling and not both.
    const written = read.data[0].toJson().global_configuration as Json;
    expect(Object.keys(written)).toContain('branches_data');
    expect(Object.keys(written)).not.toContain('brances_data');
  });
});

/** Paths inside one echoed entry (below `data.0`) that must be present with their type. */
const ECHO_ENTRY_KEYS = [
  ...['userSessionToken', 'idUser', 'startDate'].map((k) => `vSessionData.vSessionUser.0.${k}`),
  ...[
    'idDevice',
    'cajaSessionToken',
    'startDate',
    'opening',
    'closing',
    'tokenUserOpening',
    'listTransactions',
  ].map((k) => `vSessionData.vSessionCaja.0.${k}`),
  ...['id', 'box_session', 'user_session', 'amount', 'timestamp', 'type'].map(
    (k) => `vSessionData.vSessionCaja.0.listTransactions.0.${k}`,
  ),
  ...Object.keys(echo.vInsertOrderList[0]).map((k) => `vInsertOrderList.0.${k}`),
  ...Object.keys(receiptDetail).map((k) => `vInsertOrderList.0.vReceiptDetail.${k}`),
  ...['idItem', 'itemQuantity', 'sellPrice'].map((k) => `vInsertOrderList.0.vDetailOrden.0.${k}`),
  ...['payment', 'paymentType', 'idMoneda'].map((k) => `vInsertOrderList.0.vDetailPayment.0.${k}`),
];

/** The echo with a second, well-formed entry after the first in each of its three lists. */
function echoOfTwo(): typeof echo {
  // The deep copy keeps the pushes below from growing the shared `echo`. The pushed entries still
  // share their nested records with it, so a caller must clone the result before changing anything
  // inside them.
  const two = structuredClone(echo);
  two.vSessionData.vSessionUser.push({
    ...echo.vSessionData.vSessionUser[0],
    userSessionToken: 'SECONDUSER',
  });
  // A distinct token in each list lets the tests tell which of the two entries survived.
  two.vSessionData.vSessionCaja.push({ ...echo.vSessionData.vSessionCaja[0], cajaSessionToken: 'SECONDBOX' });
  two.vInsertOrderList.push({ ...echo.vInsertOrderList[0], idSale: 'SECONDSALE' });
  return two;
}

describe('the echo of the upload, read entry by entry', () => {
  // The same three kinds of damage as for the strict models, applied to the first entry of a list.
  // The original value is looked up first so that the wrong type can be derived from it.
  const damaged = ECHO_ENTRY_KEYS.flatMap((path) => {
    const value = valueAt(echo as unknown as Json, path);
    return [
      { label: `${path} missing`, path, value: undefined, remove: true },
      { label: `${path} null`, path, value: null, remove: false },
      { label: `${path} of another type`, path, value: otherType(value), remove: false },
    ];
  });

  it.each(damaged)('$label: that entry alone is left out and named', ({ path, value, remove }) => {
    // `withValue` clones the two-entry echo before damaging it, so the records shared with the
    // sample stay intact.
    const body = envelope(withValue(echoOfTwo() as unknown as Json, path, value, remove));
    const read = new ApiSelesAndSessionResponseModel().fromJson(body).data[0];
    // Finds the list that should lose an entry.
    // "vSessionData.vSessionCaja.0.listTransactions.0.amount" is cut to
    // "vSessionData.vSessionCaja": a broken movement takes its whole box session with it.
    const list = path.startsWith('vInsertOrderList')
      ? 'vInsertOrderList'
      : path.split('.').slice(0, 2).join('.');
    // Exactly one report with index 0, so the second entry and the other two lists must have read
    // without complaint.
    expect(read.unreadable.map((entry) => entry.where)).toEqual([`${list}[0]`]);
    // The three checks follow one pattern: the damaged list keeps only its second entry, and the
    // others keep both in their order.
    expect(read.vSessionData.vSessionUser.map((u) => u.userSessionToken)).toEqual(
      list === 'vSessionData.vSessionUser' ? ['SECONDUSER'] : ['U'.repeat(20), 'SECONDUSER'],
    );
    expect(read.vSessionData.vSessionCaja.map((c) => c.cajaSessionToken)).toEqual(
      list === 'vSessionData.vSessionCaja' ? ['SECONDBOX'] : ['B'.repeat(20), 'SECONDBOX'],
    );
    expect(read.vInsertOrderList.map((o) => o.idSale)).toEqual(
      list === 'vInsertOrderList' ? ['SECONDSALE'] : ['AbCdEfGhIjKlMnOpQrSt', 'SECONDSALE'],
    );
  });

  it('an unreadable entry names its token when that reads, and why it was left out', () => {
    // Cloned as a whole, since the second entries share nested records with the sample and the
    // lines below write into the body.
    const body = clone(envelope(echoOfTwo()));
    const data = (body.data as Json[])[0] as typeof echo;
    // The second sale fails on its date while its token still reads, so the report can name
    // "SECONDSALE".
    data.vInsertOrderList[1].vSaleDate = 'ayer';
    data.vInsertOrderList[0].vDetailPayment[0].paymentType = 1.5;
    // An entry that is not an object has no token to read, so null is expected in its report.
    (data.vSessionData.vSessionUser as unknown[])[0] = 'x';
    const read = new ApiSelesAndSessionResponseModel().fromJson(body).data[0];
    // Order matters in this comparison: sessions are reported before sales, and sales by their
    // index, not in the order the damage was made above.
    expect(read.unreadable).toEqual([
      { where: 'vSessionData.vSessionUser[0]', token: null, error: expect.any(String) },
      {
        where: 'vInsertOrderList[0]',
        token: 'AbCdEfGhIjKlMnOpQrSt',
        error: expect.stringContaining('vDetailPayment.0.paymentType'),
      },
      { where: 'vInsertOrderList[1]', token: 'SECONDSALE', error: 'vSaleDate: Invalid date' },
    ]);
    // Both sales were broken, and the result is an empty list rather than an error for the whole
    // echo.
    expect(read.vInsertOrderList).toEqual([]);
    // The list of unreadable entries is for the caller only and must not appear in the written
    // form.
    expect(Object.keys(read.toJson())).toEqual(['vSessionData', 'vInsertOrderList']);
  });
});

describe('defaults of optional keys', () => {
  it('an envelope without "error" reads 200', () => {
    const body = envelope(product);
    // Deleting is harmless here because `envelope` builds a new outer object on each call; only
    // the item inside is shared.
    delete body.error;
    expect(new ApiProductsResponseModel().fromJson(body).error).toBe(200);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('box range %s reads "0" for start and end', (_how, value) => {
    // A shallow copy is enough, since only top-level keys of the box are changed.
    const item = { ...box } as Json;
    // Undefined in the table stands for a key that is absent, so the keys are deleted instead of
    // being set to undefined.
    if (value === undefined) {
      delete item.receipt_init_range;
      delete item.receipt_end_range;
    } else {
      item.receipt_init_range = value;
      item.receipt_end_range = value;
    }
    const read = new BranchBoxResponseModel().fromJson(envelope(item)).data[0];
    expect([read.receiptInitRange, read.receiptEndRange]).toEqual(['0', '0']);
    // Null device data passes through unchanged and is not replaced by a default, unlike the
    // ranges.
    expect(read.boxDeviceId).toBeNull();
  });

  it('a product without "product_code" reads ""', () => {
    const item = { ...product } as Json;
    delete item.product_code;
    expect(new ApiProductsResponseModel().fromJson(envelope(item)).data[0].productCode).toBe('');
  });

  it('a user without "created_at" gets the present time; "device_role_id" becomes roleId', () => {
    const item = { ...user } as Json;
    delete item.created_at;
    // Taken before the read, so the filled-in time can only be equal or later. An exact comparison
    // would depend on how fast the test runs.
    const before = Date.now();
    const read = new ApiUserResponseModel().fromJson(envelope(item)).data[0];
    expect(read.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(read.roleId).toBe(1);
    // Checks the written name as well: the role is read from "device_role_id" and written as
    // "role_id".
    expect(read.toJson()).toMatchObject({ role_id: 1 });
  });

  it('an order without "vCanceled" reads false, and its IVA totals read under both spellings', () => {
    const item = clone(order);
    delete item.vCanceled;
    const read = new OrdersReceiptResponseModel().fromJson(envelope(item)).data[0];
    expect(read.vCanceled).toBe(false);
    // Covers the stored field and the getter for the 10 percent total, and the getter on an order
    // line, whose percentage stays a number.
    expect([read.vTotalOrderIva10, read.vTotalOrderIVA10, read.vDetailOrden[0].itemIVAPercent]).toEqual([
      '17000',
      '17000',
      10,
    ]);
    expect(Object.keys(read.toJson())).not.toContain('vCanceled');
  });

  it('a cancellation never reads "sub_total_IVA_0" and writes it as ""', () => {
    // The extra key comes after the spread with a value other than "", so a model that did read it
    // would be caught.
    const read = new CancelRemoteOrderResponseModel().fromJson(
      envelope({ ...cancelled, sub_total_IVA_0: '5' }),
    ).data[0];
    expect(read.subTotalIva0).toBe('');
    expect(read.toJson().sub_total_IVA_0).toBe('');
  });

  it('echo: a session without "endDate" reads "", a movement without "observation" reads ""', () => {
    const body = clone(envelope(echo));
    // A typed view into the cloned body, not a copy, so the deletes below act on the body that is
    // read.
    const data = (body.data as Json[])[0] as typeof echo;
    delete (data.vSessionData.vSessionUser[0] as Json).endDate;
    delete (data.vSessionData.vSessionCaja[0].listTransactions[0] as Json).observation;
    const read = new ApiSelesAndSessionResponseModel().fromJson(body).data[0];
    expect(read.vSessionData.vSessionUser[0].endDate).toBe('');
    // The echoed session keeps its start as text with a space in place of the "T"; it is not a
    // Date.
    expect(read.vSessionData.vSessionUser[0].startDate).toBe('2024-05-02 09:00:00.000');
    expect(read.vSessionData.vSessionCaja[0].listTransactions[0].observation).toBe('');
  });

  it('echo: amounts and quantities with a fraction part still read', () => {
    const body = clone(envelope(echo));
    const data = (body.data as Json[])[0] as typeof echo;
    // Points into the body as well, so the three assignments that follow change what is read.
    const caja = data.vSessionData.vSessionCaja[0];
    caja.opening = 150000.5;
    caja.closing = 99.25;
    caja.listTransactions[0].amount = 50000.5;
    data.vInsertOrderList[0].vTotalOrderUsed = 17000.5;
    data.vInsertOrderList[0].vTotalOrderWithDiscountUsed = 15300.5;
    data.vInsertOrderList[0].vDetailOrden[0].itemQuantity = 1.5;
    const read = new ApiSelesAndSessionResponseModel().fromJson(body).data[0];
    // Fractions must survive unrounded. Ids are stricter: a payment type of 1.5 makes the entry
    // unreadable in the test above.
    expect(read.vSessionData.vSessionCaja[0].opening).toBe(150000.5);
    expect(read.vInsertOrderList[0].vTotalOrderWithDiscountUsed).toBe(15300.5);
    expect(read.vInsertOrderList[0].vDetailOrden[0].itemQuantity).toBe(1.5);
  });

  it('a rollback without "code" reads 200', () => {
    // The mixed list also shows that "data" is accepted whatever its values are, as long as it is
    // a list.
    expect(new QrRollBackResponseModel().fromJson({ status: 'ok', message: 'm', data: [1, 'x'] }).code).toBe(
      200,
    );
  });
});

describe('dates', () => {
  it('a plain date is that day at local midnight and is written back as a plain date', () => {
    const read = new BranchResponseModel().fromJson(envelope(company)).data[0].globalConfiguration;
    // Months count from 0, so this is 9 January. Comparing with a local date keeps the test valid
    // in any time zone; new Date('2024-01-09') means UTC midnight, which is still 8 January in
    // places west of it.
    expect(read.stampedIniDate.getTime()).toBe(new Date(2024, 0, 9).getTime());
    expect(read.toJson().stamped_ini_date).toBe('2024-01-09');
  });

  it('a UTC time keeps its "Z" when written; a local one has none', () => {
    // One time with "Z" and one without, in the same record, so the two forms must be told apart
    // for each value.
    const item = {
      ...product,
      created_at: '2024-05-02T10:00:00.000Z',
      updated_at: '2024-05-02T10:00:00.123',
    };
    const read = new ApiProductsResponseModel().fromJson(envelope(item)).data[0];
    // Compared through UTC, so the result does not depend on the machine's zone; month 4 is May.
    expect(read.createdAt.getTime()).toBe(Date.UTC(2024, 4, 2, 10));
    // Both texts must come back exactly as sent, including the milliseconds .123 and the missing
    // "Z" of the local time.
    expect(read.toJson()).toMatchObject({
      created_at: '2024-05-02T10:00:00.000Z',
      updated_at: '2024-05-02T10:00:00.123',
    });
  });

  it('records are never read half: reading a record before fromJson fails', () => {
    // The getter itself must throw. An empty list here would look like a catalogue without
    // products.
    expect(() => new ApiProductsResponseModel().data).toThrow();
  });
});
