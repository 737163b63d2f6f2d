// How the lines of one open account meet when several terminals write it. Lines are never deleted,
// only marked paid (1) or removed (2), and a marked line never returns to pending (0): so the lines of
// two writers are merged by their unique id, and a mark on either side wins over a pending line.

import type { OrderItemMap } from './order_item_model';

const PENDING = 0;

/** The state of a line seen on two sides: a mark (paid, removed) wins over pending; else `mine`. */
function settledState(theirs: number, mine: number): number {
  if (mine !== PENDING) return mine;
  return theirs;
}

function uniqueIdOf(item: unknown): string {
  if (typeof item !== 'object' || item === null) return '';
  const value = (item as Record<string, unknown>).unique_id;
  return typeof value === 'string' ? value : '';
}

function stateOf(item: unknown): number {
  const value = (item as Record<string, unknown> | null)?.active;
  return typeof value === 'number' ? value : PENDING;
}

/**
 * The items of the shared document after this writer's items are put over the present ones: every
 * line of either side once (by unique id, in the document's order, new ones after), with the settled
 * state. Lines without a unique id cannot be matched: this writer's replace the document's.
 */
export function mergeDocumentItems(current: readonly unknown[], mine: readonly OrderItemMap[]): unknown[] {
  const mineById = new Map<string, OrderItemMap>();
  for (const item of mine) if (item.unique_id !== '') mineById.set(item.unique_id, item);
  const seen = new Set<string>();
  const merged: unknown[] = [];
  for (const item of current) {
    const id = uniqueIdOf(item);
    if (id === '') continue;
    if (seen.has(id)) continue;
    seen.add(id);
    const own = mineById.get(id);
    merged.push(own === undefined ? item : { ...own, active: settledState(stateOf(item), own.active) });
  }
  for (const item of mine) {
    if (item.unique_id === '') merged.push(item);
    else if (!seen.has(item.unique_id)) {
      seen.add(item.unique_id);
      merged.push(item);
    }
  }
  // Unmatchable lines of the document survive only when this writer has none of its own.
  if (!mine.some((item) => item.unique_id === '')) {
    for (const item of current) if (uniqueIdOf(item) === '') merged.push(item);
  }
  return merged;
}

/**
 * The lines a close by this writer would leave unbilled: those still pending once its lines are put
 * over the document's. An account closes only when there is none.
 */
export function unbilledLines(current: readonly unknown[], mine: readonly OrderItemMap[]): unknown[] {
  return mergeDocumentItems(current, mine).filter((item) => stateOf(item) === PENDING);
}

/** A stored line of an account as the merge of a document sees it. */
export interface StoredLine {
  rowId: number;
  uniqueId: string;
  active: number;
  quantity: number;
  customPrice: string;
}

/** A line of a document as it is to be stored. */
export interface DocumentLine {
  uniqueId: string;
  active: number;
  quantity: number;
  customPrice: string;
}

export interface LinePlan<T extends DocumentLine> {
  /** Document lines this terminal does not have yet. */
  inserts: T[];
  /** Stored lines whose state, quantity or price the document changes. */
  updates: { rowId: number; line: T; active: number }[];
  /** Stored lines without a unique id, replaced by the document's lines without one. */
  deletes: number[];
  /** This terminal knows lines or marks that the document lacks: it should be written again. */
  localAhead: boolean;
}

/** What storing a document's lines over the stored lines of its account changes. */
export function planLines<T extends DocumentLine>(
  stored: readonly StoredLine[],
  incoming: readonly T[],
): LinePlan<T> {
  const byId = new Map<string, StoredLine>();
  for (const line of stored)
    if (line.uniqueId !== '' && !byId.has(line.uniqueId)) byId.set(line.uniqueId, line);
  const plan: LinePlan<T> = { inserts: [], updates: [], deletes: [], localAhead: false };
  const matched = new Set<string>();
  const anonymous = incoming.filter((line) => line.uniqueId === '');
  for (const line of incoming) {
    if (line.uniqueId === '') continue;
    if (matched.has(line.uniqueId)) continue;
    matched.add(line.uniqueId);
    const own = byId.get(line.uniqueId);
    if (own === undefined) {
      plan.inserts.push(line);
      continue;
    }
    const active = settledState(line.active, own.active);
    if (active !== line.active) plan.localAhead = true;
    if (active !== own.active || line.quantity !== own.quantity || line.customPrice !== own.customPrice) {
      plan.updates.push({ rowId: own.rowId, line, active });
    }
  }
  for (const line of stored) {
    if (line.uniqueId === '') {
      if (anonymous.length > 0) plan.deletes.push(line.rowId);
    } else if (!matched.has(line.uniqueId)) plan.localAhead = true;
  }
  plan.inserts.push(...anonymous);
  return plan;
}
