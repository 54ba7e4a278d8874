// When a trip runs, in words for a mail: "Di 05.01.27, 5:15 Uhr", or for a
// recurring trip "regelmäßig Mo, Mi, 5:15 Uhr".
import { isTimeText, parseDayText, WEEKDAYS } from '../dates.js';
import type { JsonObject } from '../json.js';
import { TEXTS } from '../texts.js';

const pad = (n: number): string => String(n).padStart(2, '0');

function dayWords(text: unknown): string | undefined {
  const day = typeof text === 'string' ? parseDayText(text) : null;
  if (day === null) return undefined;
  const weekday = TEXTS.weekdays[(day.getDay() + 6) % 7] ?? '';
  return `${weekday} ${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${pad(day.getFullYear() % 100)}`;
}

function recurringWords(reoccur: unknown): string | undefined {
  if (typeof reoccur !== 'object' || reoccur === null) return undefined;
  const on = reoccur as Record<string, unknown>;
  const days = WEEKDAYS.flatMap((name, i) => (on[name] === true ? [TEXTS.weekdays[i] ?? ''] : []));
  return days.length > 0 ? TEXTS.recurringOn(days.join(', ')) : undefined;
}

function timeWords(text: unknown): string | undefined {
  if (typeof text !== 'string' || !isTimeText(text)) return undefined;
  const n = Number(text);
  return TEXTS.clock(`${Math.floor(n / 100)}:${pad(n % 100)}`);
}

/** The trip's day (or weekdays) and time, as far as it has them; '' when it has neither. */
export function tripWhen(record: JsonObject): string {
  const day = recurringWords(record.Reoccur) ?? dayWords(record.Startdate);
  return [day, timeWords(record.Starttime)].filter(Boolean).join(', ');
}
