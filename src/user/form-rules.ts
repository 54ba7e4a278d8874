/**
 * What the account forms count as a well-formed e-mail address: one "@",
 * no blanks, and a dot inside the domain. The service checks further.
 */
export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}
