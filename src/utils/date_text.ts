// Local date and time texts in the forms the stored records and the back office use.
// JavaScript reads "2023-01-09" as UTC and writes dates in UTC; every date goes through here instead.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day: "2023-01-09". */
export function toLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function timePart(date: Date): string {
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
}

/** Local ISO-8601 without zone: "2023-01-09T07:05:00.000". */
export function toLocalIso(date: Date): string {
  return `${toLocalDate(date)}T${timePart(date)}`;
}

export function nowLocalIso(): string {
  return toLocalIso(new Date());
}

/** The local date and time with a blank between them: "2023-01-09 07:05:00.123". */
export function toLocalDateTimeText(date: Date): string {
  return `${toLocalDate(date)} ${timePart(date)}`;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date or date-time as LOCAL time ("2023-01-09", "2023-01-09T07:05:00.000",
 * "2023-01-09 07:05:00.123456"). A text with a zone ("Z", "+02:00") is read as that instant.
 * Throws on a text that is not a valid date.
 */
export function parseLocalDateTime(text: string): Date {
  const match = DATE_TIME.exec(text.trim());
  if (match === null) throw new Error(`Fecha invalida: "${text}"`);
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Sub-millisecond digits are dropped: a Date holds milliseconds only.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`Fecha invalida: "${text}"`);
  }
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // Years 0..99 would be taken as 1900..1999 by the constructor.
    date.setFullYear(year, month - 1, day);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
