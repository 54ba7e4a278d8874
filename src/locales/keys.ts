import type table from './de.json';

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every translation key of the string table; a mistyped key fails to compile. */
export type TextKey = Leaves<typeof table>;

export type StringTable = { [name: string]: string | StringTable };
