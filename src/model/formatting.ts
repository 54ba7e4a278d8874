/**
 * The app's named date formats, handed in by whoever shows a record
 * (the formatter itself lives with the shell and follows the language).
 */
export type FormatDate = (date: Date, name: 'shortDate' | 'mediumDate' | 'shortTime') => string;
