// German names of the states and cantons, keyed by the gazetteer's codes.

const GERMAN_STATES: Record<string, string> = {
  '01': 'Baden-Württemberg',
  '02': 'Bayern',
  '03': 'Bremen',
  '04': 'Hamburg',
  '05': 'Hessen',
  '06': 'Niedersachsen',
  '07': 'Nordrhein-Westfalen',
  '08': 'Rheinland-Pfalz',
  '09': 'Saarland',
  '10': 'Schleswig-Holstein',
  '11': 'Brandenburg',
  '12': 'Mecklenburg-Vorpommern',
  '13': 'Sachsen',
  '14': 'Sachsen-Anhalt',
  '15': 'Thüringen',
  '16': 'Berlin',
};

/**
 * Codes restart in each country: '01' is Burgenland here but Baden-Württemberg in the German
 * table, so a code has a meaning only together with its country.
 */
const AUSTRIAN_STATES: Record<string, string> = {
  '01': 'Burgenland',
  '02': 'Kärnten',
  '03': 'Niederösterreich',
  '04': 'Oberösterreich',
  '05': 'Salzburg',
  '06': 'Steiermark',
  '07': 'Tirol',
  '08': 'Vorarlberg',
  '09': 'Wien',
};

const SWISS_CANTONS: Record<string, string> = {
  AG: 'Aargau',
  AI: 'Appenzell Innerrhoden',
  AR: 'Appenzell Ausserrhoden',
  BE: 'Bern',
  BL: 'Basel-Landschaft',
  BS: 'Basel-Stadt',
  FR: 'Freiburg',
  GE: 'Genf',
  GL: 'Glarus',
  GR: 'Graubünden',
  JU: 'Jura',
  LU: 'Luzern',
  NE: 'Neuenburg',
  NW: 'Nidwalden',
  OW: 'Obwalden',
  SG: 'St. Gallen',
  SH: 'Schaffhausen',
  SO: 'Solothurn',
  SZ: 'Schwyz',
  TG: 'Thurgau',
  TI: 'Tessin',
  UR: 'Uri',
  VD: 'Waadt',
  VS: 'Wallis',
  ZG: 'Zug',
  ZH: 'Zürich',
};

/**
 * Country keys and canton codes are upper case and matched exactly, so 'de' or 'zh' finds nothing.
 */
const BY_COUNTRY: Record<string, Record<string, string>> = {
  DE: GERMAN_STATES,
  AT: AUSTRIAN_STATES,
  CH: SWISS_CANTONS,
};

export function regionName(country: string, code: string): string {
  // An unknown country ends at the optional chaining and an unknown code at the fallback. 'AT'
  // with '09' gives "Wien", 'AT' with '10' gives ''.
  return BY_COUNTRY[country]?.[code] ?? '';
}

let countryNames: Intl.DisplayNames | undefined;

/** "Deutschland", "Österreich", "Schweiz". */
export function countryName(code: string): string {
  // Built on the first call and then reused by later ones. A malformed code makes of() throw a
  // RangeError instead of reaching the fallback.
  countryNames ??= new Intl.DisplayNames('de', { type: 'region' });
  return countryNames.of(code) ?? code;
}
