/*
 * Starts several writes without waiting in between and checks that each is answered with its own
 * outcome, even when its neighbours fail. The first test works on the database handle, where the
 * statements themselves cause the failures; the second goes through three table classes while a
 * fault blocks one kind of insert. Both use the handle and fault switch that beforeEach opens, and
 * callers keep separate records, so an answer delivered to the wrong one shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableColor, TableStatus, TableType } from '../models/enums';
import { SaleItem } from '../models/sale_models';
import { TableModel } from '../models/table_models';
import { billingConfigModel } from '../test/factories';
import { openFaultyDatabase, type StoreFaults } from '../test/faulty_store_fixture';
import { BillingConfigDatabase } from './billing_config_database';
import { type InternalDataBaseHandle, InternalDataBaseOperators, type WriteOutcome } from './database_helper';
import { TableConfigDataBase } from './table_config_database';
import { TableItemDataBase } from './table_item_database';

const where = InternalDataBaseOperators.whereBuild;

/** What one caller was told: the texts of its error callback, the values of its success callback. */
interface Told {
  errors: string[];
  results: number[];
}

/**
 * Gives a fresh record with the error and success callbacks that fill it, in that order. Both
 * append, so an outcome reported twice would leave two entries.
 */
function caller(): [Told, (message: string) => void, (result: number) => void] {
  const told: Told = { errors: [], results: [] };
  return [told, (message) => told.errors.push(message), (result) => told.results.push(result)];
}

let db: InternalDataBaseHandle;
let faults: StoreFaults;

beforeEach(async () => {
  ({ db, faults } = await openFaultyDatabase());
});
afterEach(() => vi.restoreAllMocks());

describe('writes issued together, some failing: each is answered with its own outcome', () => {
  it('on the handle, whatever ran before or after it', async () => {
    await db.insert('family', { id: 1, descrip: 'Bebidas' });
    const outcomes: Promise<WriteOutcome>[] = [
      db.insertOutcome('family', { id: 1, descrip: 'again' }),
      db.updateOutcome('family', { descrip: 'x' }, [where('id', 99)]),
      db.insertOutcome('family', { bogus: 1 }),
      db.insertOutcome('family', { descrip: 'Comidas' }),
      db.deleteOutcome('family', [where('nope', 1)]),
      db.updateOutcome('family', { active: 1 }, [where('id', 1)]),
    ];
    // a statement issued as the first failure arrives, before its caller has read it
    let meanwhile: Promise<WriteOutcome> | undefined;
    // This callback is attached before Promise.all attaches its own, so `meanwhile` is already set
    // when the combined wait ends.
    void outcomes[0].then(() => {
      meanwhile = db.insertOutcome('family', { descrip: 'Postres' });
    });
    // An update without a matching row is a success with 0 changes, not a failure. Failed inserts
    // use up no id: after row 1, 'Comidas' gets 2 and the late 'Postres' gets 3.
    expect(await Promise.all(outcomes)).toEqual([
      { ok: false, error: 'UNIQUE constraint failed: family.id' },
      { ok: true, value: 0 },
      { ok: false, error: 'table family has no column named bogus' },
      { ok: true, value: 2 },
      { ok: false, error: 'no such column: nope' },
      { ok: true, value: 1 },
    ]);
    expect(await meanwhile).toEqual({ ok: true, value: 3 });
  });

  const lineOfTable3 = () =>
    SaleItem.fromJson({
      product_id: '4',
      product_name: 'Chipa',
      product_price: '3000.0',
      custom_price: '3000.0',
      quantity: 1,
    });
  const newTable = () =>
    new TableModel({
      positon: 2,
      active: 1,
      name: 'M2',
      status: TableStatus.available,
      type: TableType.circle,
      color: TableColor.green,
    });
  const unknownBillingConfig = () => billingConfigModel({ id: 9 });

  it.each([
    ['the failing write first', ['line', 'billing', 'table']],
    ['the failing write last', ['table', 'billing', 'line']],
    ['the failing write between', ['billing', 'line', 'table']],
  ] as const)('by the table classes, %s', async (_name, order) => {
    faults.failMatching(/^INSERT INTO table_items/);
    const [line, lineError, lineDone] = caller();
    const [billing, billingError, billingDone] = caller();
    const [table, tableError, tableDone] = caller();
    // Kept as functions so that nothing starts until the test case's order calls them.
    const writes = {
      // the store refuses the line
      line: () => TableItemDataBase.save(lineError, lineDone, lineOfTable3(), 3),
      // no such configuration: nothing to update, which is this caller's own failure
      billing: () =>
        new BillingConfigDatabase(db).save(unknownBillingConfig(), billingError, () => billingDone(1)),
      table: () => TableConfigDataBase.save(tableError, tableDone, newTable()),
    };
    // map calls all three before any is awaited, so the saves overlap in the given order.
    await Promise.all(order.map((name) => writes[name]()));

    expect(line).toEqual({ errors: ['disk I/O error'], results: [] });
    // The billing success callback would record a 1, so the empty results show it was not called.
    expect(billing).toEqual({ errors: ['No existe la configuración de facturación 9'], results: [] });
    expect(table).toEqual({ errors: [], results: [1] });
  });
});
