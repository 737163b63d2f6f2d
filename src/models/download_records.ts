import type { UnreadRecord } from '../API/tavrin/response_models/api_response';

/** A record of a download that the local tables do not take, and why. */
export interface SkippedRecord {
  /** The record's id, or "#" and its place in the list (from 1) when its id does not read. */
  record: string;
  /** The key at fault, or `REPEATED` for a record whose id comes again later in the list. */
  reason: string;
}

export const REPEATED = 'repetido';

/** The records the body's reading left out. */
export function unreadRecords(unread: readonly UnreadRecord[]): SkippedRecord[] {
  return unread.map((left) => ({
    record: left.id === null ? `#${left.index + 1}` : String(left.id),
    reason: left.key === '' ? 'registro' : left.key,
  }));
}

/**
 * Of the records that share an id, the last one stays, in the place of the first; the others are
 * skipped as repeated, so one download never writes two versions of a record.
 */
export function lastOfEachId<R>(
  records: readonly R[],
  idOf: (record: R) => number,
): { kept: R[]; skipped: SkippedRecord[] } {
  const last = new Map<number, R>();
  const skipped: SkippedRecord[] = [];
  for (const record of records) {
    const id = idOf(record);
    if (last.has(id)) skipped.push({ record: String(id), reason: REPEATED });
    last.set(id, record);
  }
  return { kept: [...last.values()], skipped };
}

/** The one line that reports the records of a list left out ("Productos", "Usuarios"). */
export function skippedLine(list: string, skipped: readonly SkippedRecord[]): string {
  const records = skipped.map((s) => `${s.record} (${s.reason})`).join(', ');
  return `${list} omitidos por datos invalidos o repetidos: ${records}`;
}
