/**
 * The address in an e-mail field's text, or null while it is not a
 * well-formed one: one "@", no blanks inside, a dot inside the domain (the
 * service checks further). Blanks around the address do not count against
 * it: a phone's keyboard adds one after a suggested word, and the member
 * cannot see it. What is sent is the address without them.
 */
export function emailAddress(text: string): string | null {
  const address = text.trim();
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address) ? address : null;
}

/** Whether the text of an e-mail field holds a well-formed address. */
export function isEmail(text: string): boolean {
  return emailAddress(text) !== null;
}
