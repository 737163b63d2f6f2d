/*
 * Runs the merge functions over tables of line lists. `mergeDocumentItems` and `unbilledLines` get
 * the shared document's lines and this writer's; `planLines` gets stored rows and document lines.
 * Lines are paired by their unique id, and the expectations let a paid or removed mark win over a
 * pending state on either side. What matters is whose line survives, so the helpers put the origin
 * into the data, as `product_name` or `tag`, and the results are reduced to short texts or tuples
 * before comparing. Order counts in these comparisons.
 */
import { describe, expect, it } from 'vitest';
import {
  type DocumentLine,
  mergeDocumentItems,
  planLines,
  type StoredLine,
  unbilledLines,
} from './open_account_merge';
import { LINE_PAID, LINE_PENDING, LINE_REMOVED, type OrderItemMap } from './order_item_model';

/**
 * The expected texts show these states as numbers: "A 0 mine ×2" is pending, 1 is paid and 2 is
 * removed.
 */
const P = LINE_PENDING;
const PAID = LINE_PAID;
const GONE = LINE_REMOVED;

/** A line of the shared document or of this writer; `from` tells whose content ends up merged. */
function line(id: string, active: number, from: string, quantity = 1): OrderItemMap {
  // All but id, state, origin and quantity is fixed, so two lines with one id differ just in what
  // a merge has to decide.
  return {
    product_id: 7,
    product_name: from,
    product_price: 15000,
    original_price: '15000',
    custom_price: 'fasle',
    quantity,
    iva: 10,
    user_id: 3,
    active,
    unique_id: id,
  };
}
const doc = (id: string, active: number, quantity = 1) => line(id, active, 'doc', quantity);
const mine = (id: string, active: number, quantity = 1) => line(id, active, 'mine', quantity);

/** "id state whose ×quantity", "-" for a line without an id; anything that is no line as it is. */
function shown(items: readonly unknown[]): unknown[] {
  // An item without a text `product_name` comes back untouched, which lets null, 'x' or a map with
  // a numeric id be compared as they are. The optional access is needed because null is among the
  // inputs.
  return items.map((item) => {
    const known = item as Partial<OrderItemMap> | null;
    if (typeof known?.product_name !== 'string') return item;
    return `${known.unique_id || '-'} ${known.active} ${known.product_name} ×${known.quantity}`;
  });
}

describe('mergeDocumentItems: the document lines × this writer lines', () => {
  it.each<[string, unknown[], OrderItemMap[], unknown[]]>([
    ['both pending: my line', [doc('A', P)], [mine('A', P, 2)], ['A 0 mine ×2']],
    [
      'the document paid my pending line: paid, with my content',
      [doc('A', PAID)],
      [mine('A', P, 2)],
      ['A 1 mine ×2'],
    ],
    ['the document removed my pending line: removed', [doc('A', GONE)], [mine('A', P)], ['A 2 mine ×1']],
    ['I paid the document pending line: paid', [doc('A', P)], [mine('A', PAID)], ['A 1 mine ×1']],
    ['marked on both sides: my mark stands', [doc('A', PAID)], [mine('A', GONE)], ['A 2 mine ×1']],
    [
      'a line only in the document stays as it is, in its place',
      [doc('A', PAID, 4), doc('B', P)],
      [mine('B', P)],
      ['A 1 doc ×4', 'B 0 mine ×1'],
    ],
    [
      'my new lines come after the document lines, in my order',
      [doc('A', P)],
      [mine('C', P), mine('A', P), mine('B', P)],
      ['A 0 mine ×1', 'C 0 mine ×1', 'B 0 mine ×1'],
    ],
    ['an id twice in the document: once, the first', [doc('A', PAID, 1), doc('A', P, 9)], [], ['A 1 doc ×1']],
    ['an id twice in my lines and new: once', [], [mine('A', P), mine('A', P)], ['A 0 mine ×1']],
    [
      'an id twice in my lines, in the document paid: once, paid',
      [doc('A', PAID)],
      [mine('A', P), mine('A', P)],
      ['A 1 mine ×1'],
    ],
    [
      'lines without an id: mine (all of them) replace the document ones',
      [doc('', P), doc('A', P)],
      [mine('', P), mine('A', P), mine('', PAID)],
      ['A 0 mine ×1', '- 0 mine ×1', '- 1 mine ×1'],
    ],
    [
      'lines without an id of the document stay when I have none',
      [doc('', PAID), doc('A', P), doc('', P)],
      [mine('A', P)],
      ['A 0 mine ×1', '- 1 doc ×1', '- 0 doc ×1'],
    ],
    [
      'document items that are no line or carry no text id cannot be matched: kept while I have none',
      [null, 'x', { unique_id: 5, active: PAID }],
      [mine('B', P)],
      ['B 0 mine ×1', null, 'x', { unique_id: 5, active: PAID }],
    ],
  ])('%s', (_name, current, own, expected) => {
    expect(shown(mergeDocumentItems(current, own))).toEqual(expected);
  });
});

describe('unbilledLines: what a close by this writer would leave unbilled', () => {
  // The state joined from both sides decides. In the first row A is paid in the document and B is
  // removed by me, so nothing is left although each is still pending on the other side. An item
  // whose state cannot be read, such as the text '1' or null, is listed too, so a close cannot
  // pass over it.
  it.each<[string, unknown[], OrderItemMap[], unknown[]]>([
    [
      'all lines paid or removed on either side: none',
      [doc('A', PAID), doc('B', P)],
      [mine('A', P), mine('B', GONE)],
      [],
    ],
    [
      'a line the other terminal added: unbilled',
      [doc('A', PAID), doc('N', P)],
      [mine('A', PAID)],
      ['N 0 doc ×1'],
    ],
    ['my own pending line: unbilled', [], [mine('A', P)], ['A 0 mine ×1']],
    [
      'a state that is no number counts as pending',
      [{ ...doc('A', P), active: '1' }, null],
      [],
      [{ ...doc('A', P), active: '1' }, null],
    ],
  ])('%s', (_name, current, own, expected) => {
    // The expected list goes through `shown` as well, because the last row holds line objects;
    // ready texts such as "N 0 doc ×1" have no `product_name` and pass unchanged.
    expect(shown(unbilledLines(current, own))).toEqual(shown(expected));
  });
});

/**
 * `planLines` hands the given lines back inside its plan, so the tag can be read from there
 * without being part of the matching.
 */
interface Incoming extends DocumentLine {
  /** Which document line was planned (lines without an id have nothing else to tell them apart). */
  tag: string;
}

/**
 * The defaults match those of `incoming`, so a stored row and a document line with the same id and
 * state count as unchanged unless a case names another quantity or price.
 */
function stored(
  rowId: number,
  uniqueId: string,
  active: number,
  quantity = 1,
  customPrice = '15000.0',
): StoredLine {
  return { rowId, uniqueId, active, quantity, customPrice };
}
function incoming(
  tag: string,
  uniqueId: string,
  active: number,
  quantity = 1,
  customPrice = '15000.0',
): Incoming {
  return { tag, uniqueId, active, quantity, customPrice };
}

interface ShownPlan {
  inserts: string[];
  /** [row id, state written, document line, its quantity and price]. */
  updates: [number, number, string, number, string][];
  /**
   * Row ids, since a row to delete has no document line beside it. The table expects deletes just
   * for stored rows without an id.
   */
  deletes: number[];
  localAhead: boolean;
}

/**
 * Each expectation is spread over this, so a part that a row does not name must come out empty or
 * false.
 */
const nothing: ShownPlan = { inserts: [], updates: [], deletes: [], localAhead: false };

describe('planLines: the stored lines × the document lines', () => {
  // `localAhead` is expected when the stored rows know something the document lacks: a mark, or a
  // whole line with an id. In the last row C takes the document's removal and A its quantity 4, D
  // is inserted, and B, paid here but pending there, needs no update yet raises the flag. Updates
  // follow the document's order, so row 3 comes before row 1.
  it.each<[string, StoredLine[], Incoming[], Partial<ShownPlan>]>([
    ['a new document line is inserted', [], [incoming('a', 'A', P)], { inserts: ['a'] }],
    ['the same line unchanged: nothing to do', [stored(1, 'A', P)], [incoming('a', 'A', P)], {}],
    [
      'a paid mark of the document is taken in',
      [stored(1, 'A', P)],
      [incoming('a', 'A', PAID)],
      { updates: [[1, PAID, 'a', 1, '15000.0']] },
    ],
    [
      'a removal of the document is taken in',
      [stored(1, 'A', P)],
      [incoming('a', 'A', GONE)],
      { updates: [[1, GONE, 'a', 1, '15000.0']] },
    ],
    [
      'a mark stored here that the document lacks stays, and the document is to be written again',
      [stored(1, 'A', PAID)],
      [incoming('a', 'A', P)],
      { localAhead: true },
    ],
    [
      'a quantity change under a mark stored here: the quantity taken, the mark kept, written again',
      [stored(1, 'A', GONE, 1)],
      [incoming('a', 'A', P, 3)],
      { updates: [[1, GONE, 'a', 3, '15000.0']], localAhead: true },
    ],
    [
      'marked on both sides: the stored mark stands',
      [stored(1, 'A', GONE)],
      [incoming('a', 'A', PAID)],
      { localAhead: true },
    ],
    [
      'a quantity change is taken in',
      [stored(1, 'A', P, 1)],
      [incoming('a', 'A', P, 2)],
      { updates: [[1, P, 'a', 2, '15000.0']] },
    ],
    [
      'a price change is taken in',
      [stored(1, 'A', P, 1, '15000.0')],
      [incoming('a', 'A', P, 1, '12000.0')],
      { updates: [[1, P, 'a', 1, '12000.0']] },
    ],
    [
      'a stored line the document lacks is kept, and the document is to be written again',
      [stored(1, 'A', P), stored(2, 'B', PAID)],
      [incoming('a', 'A', P)],
      { localAhead: true },
    ],
    [
      'an id twice in the document: the first counts',
      [stored(1, 'A', P)],
      [incoming('a1', 'A', PAID, 1), incoming('a2', 'A', P, 5)],
      { updates: [[1, PAID, 'a1', 1, '15000.0']] },
    ],
    [
      'an id twice in the document and new: inserted once',
      [],
      [incoming('a1', 'A', P), incoming('a2', 'A', P)],
      { inserts: ['a1'] },
    ],
    [
      'an id stored twice: the first row is the one updated',
      [stored(1, 'A', P), stored(2, 'A', P)],
      [incoming('a', 'A', PAID)],
      { updates: [[1, PAID, 'a', 1, '15000.0']] },
    ],
    [
      'lines without an id: the document ones (all) replace the stored ones',
      [stored(1, '', P), stored(2, 'A', P), stored(3, '', PAID)],
      [incoming('x', '', P), incoming('a', 'A', P), incoming('y', '', PAID)],
      { inserts: ['x', 'y'], deletes: [1, 3] },
    ],
    [
      'stored lines without an id stay when the document has none, and ask no new write',
      [stored(1, '', P), stored(2, 'A', P)],
      [incoming('a', 'A', P), incoming('b', 'B', P)],
      { inserts: ['b'] },
    ],
    [
      'several lines at once: each by its id',
      [stored(1, 'A', P), stored(2, 'B', PAID), stored(3, 'C', P, 2)],
      [incoming('c', 'C', GONE, 2), incoming('a', 'A', P, 4), incoming('d', 'D', P), incoming('b', 'B', P)],
      {
        inserts: ['d'],
        updates: [
          [3, GONE, 'c', 2, '15000.0'],
          [1, P, 'a', 4, '15000.0'],
        ],
        localAhead: true,
      },
    ],
  ])('%s', (_name, rows, lines, expected) => {
    const plan = planLines(rows, lines);
    // The state comes from the update and not from its line, because the two can differ: a row
    // removed here whose document line is pending with quantity 3 is written as removed, with
    // quantity 3.
    const got: ShownPlan = {
      inserts: plan.inserts.map((l) => l.tag),
      updates: plan.updates.map((u) => [u.rowId, u.active, u.line.tag, u.line.quantity, u.line.customPrice]),
      deletes: plan.deletes,
      localAhead: plan.localAhead,
    };
    expect(got).toEqual({ ...nothing, ...expected });
  });
});
