/**
 * A small formatter for the date patterns of the string table ("EEE dd.MM.yy",
 * "H:mm" …), with the letters of Unicode date patterns. Names come from the
 * locale data passed in: German and English are shipped.
 */
export interface DateNames {
  /** Sunday first, as Date#getDay counts. */
  weekdays: { narrow: string[]; short: string[]; abbreviated: string[]; wide: string[] };
  months: { narrow: string[]; abbreviated: string[]; wide: string[] };
  dayPeriods: { am: string; pm: string };
  ordinal: (n: number) => string;
}

export const GERMAN_NAMES: DateNames = {
  weekdays: {
    narrow: ['S', 'M', 'D', 'M', 'D', 'F', 'S'],
    short: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
    abbreviated: ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'],
    wide: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
  },
  months: {
    narrow: ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'],
    abbreviated: [
      'Jan.',
      'Feb.',
      'März',
      'Apr.',
      'Mai',
      'Juni',
      'Juli',
      'Aug.',
      'Sep.',
      'Okt.',
      'Nov.',
      'Dez.',
    ],
    wide: [
      'Januar',
      'Februar',
      'März',
      'April',
      'Mai',
      'Juni',
      'Juli',
      'August',
      'September',
      'Oktober',
      'November',
      'Dezember',
    ],
  },
  dayPeriods: { am: 'vorm.', pm: 'nachm.' },
  ordinal: (n) => `${n}.`,
};

export const ENGLISH_NAMES: DateNames = {
  weekdays: {
    narrow: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
    short: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
    abbreviated: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    wide: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  },
  months: {
    narrow: ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'],
    abbreviated: [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ],
    wide: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
  dayPeriods: { am: 'am', pm: 'pm' },
  ordinal: (n) => String(n),
};

/** The locale data of a language key; German for a language the app has none for. */
export function dateNamesOf(language: string | undefined): DateNames {
  return language === 'en' ? ENGLISH_NAMES : GERMAN_NAMES;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

type Field = (date: Date, width: number, names: DateNames) => string;

const FIELDS: Record<string, Field> = {
  y: (d, w) => (w === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), w)),
  M: (d, w, n) => {
    const m = d.getMonth();
    if (w <= 2) return pad(m + 1, w);
    return w === 3 ? n.months.abbreviated[m]! : w === 4 ? n.months.wide[m]! : n.months.narrow[m]!;
  },
  d: (d, w) => pad(d.getDate(), w),
  E: (d, w, n) => {
    const day = d.getDay();
    if (w <= 3) return n.weekdays.abbreviated[day]!;
    if (w === 4) return n.weekdays.wide[day]!;
    return w === 5 ? n.weekdays.narrow[day]! : n.weekdays.short[day]!;
  },
  H: (d, w) => pad(d.getHours(), w),
  h: (d, w) => pad(d.getHours() % 12 || 12, w),
  m: (d, w) => pad(d.getMinutes(), w),
  s: (d, w) => pad(d.getSeconds(), w),
  a: (d, _w, n) => (d.getHours() < 12 ? n.dayPeriods.am : n.dayPeriods.pm),
};

/** Runs of one letter, quoted text ('' is a quote), or anything else. */
const TOKENS = /([A-Za-z])\1*|'(?:[^']|'')*'?|[^A-Za-z']+/g;

function literal(quoted: string): string {
  if (quoted === "''") return "'";
  const inner = quoted.endsWith("'") && quoted.length > 1 ? quoted.slice(1, -1) : quoted.slice(1);
  return inner.replace(/''/g, "'");
}

/**
 * Formats `date` by `pattern`. Letters it does not know are written as they
 * are, so a faulty pattern in a table shows up on screen instead of breaking it.
 */
export function formatPattern(date: Date, pattern: string, names: DateNames): string {
  const tokens = pattern.match(TOKENS) ?? [];
  let out = '';
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const letter = token[0]!;
    if (letter === "'") {
      out += literal(token);
    } else if (letter === 'd' && token.length === 1 && tokens[i + 1] === 'o') {
      // "do": the day as an ordinal number
      out += names.ordinal(date.getDate());
      i++;
    } else {
      const field = FIELDS[letter];
      out += field ? field(date, token.length, names) : token;
    }
  }
  return out;
}
