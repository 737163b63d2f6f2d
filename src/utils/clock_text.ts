const MONTHS: Record<string, string> = {
  '01': 'ENE',
  '02': 'FEB',
  '03': 'MAR',
  '04': 'ABR',
  '05': 'MAY',
  '06': 'JUN',
  '07': 'JUL',
  '08': 'AGO',
  '09': 'SEP',
  '10': 'OCT',
  '11': 'NOV',
  '12': 'DIC',
};

const two = (value: number) => String(value).padStart(2, '0');

/** "01" to "12" as the clock's month word; anything else ":)". */
export function monthWord(month: string): string {
  // own keys only: "toString" and the like are no month
  return Object.hasOwn(MONTHS, month) ? MONTHS[month] : ':)';
}

/** Local hour and minute: 09:05. */
export function getTime(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** Day, month word and year: 05 MAR 2024. */
export function getDate(now: Date): string {
  return `${two(now.getDate())} ${monthWord(two(now.getMonth() + 1))} ${now.getFullYear()}`;
}
