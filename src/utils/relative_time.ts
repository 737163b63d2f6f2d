import { parseLocalDateTime } from './date_text';

// Whole numbers of a positive figure, halves away from zero.
const rounded = (value: number) => Math.round(value);

/** The time from `then` to `now` as the movements list shows it: "hace un momento", "hace 3 horas". */
export function timeAgo(then: Date, now: Date): string {
  const seconds = Math.trunc(now.getTime() - then.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  let text: string;
  if (seconds < 45) text = 'un momento';
  else if (seconds < 90) text = 'un minuto';
  else if (minutes < 45) text = `${rounded(minutes)} minutos`;
  else if (minutes < 90) text = 'una hora';
  else if (hours < 24) text = `${rounded(hours)} horas`;
  else if (hours < 48) text = 'un día';
  else if (days < 30) text = `${rounded(days)} días`;
  else if (days < 60) text = 'un mes';
  else if (days < 365) text = `${rounded(days / 30)} meses`;
  else if (years < 2) text = 'un año';
  else text = `${rounded(years)} años`;
  return `hace ${text}`;
}

/** The time since a stored local time text; a text that is no time reads as just now. */
export function timeAgoText(localIso: string, now = new Date()): string {
  try {
    return timeAgo(parseLocalDateTime(localIso), now);
  } catch {
    return timeAgo(now, now);
  }
}
