/*
 * Runs one table of field texts through emailAddress, each row paired with the trimmed address it
 * must give or with null for a malformed text, so trimming and refusal are checked by the same
 * exact comparison.
 */
import { describe, expect, it } from 'vitest';
import { emailAddress } from './email';

describe('e-mail rule', () => {
  it.each<[string, string | null]>([
    ['anna@example.org', 'anna@example.org'],
    ['anna@mail.example.org', 'anna@mail.example.org'],
    // a phone keyboard's blank after a suggestion, a pasted line break
    ['anna@example.org ', 'anna@example.org'],
    [' anna@example.org\n', 'anna@example.org'],
    ['', null],
    ['   ', null],
    ['anna@', null],
    ['anna@example', null],
    ['anna@example.', null],
    ['anna@.org', null],
    ['an na@example.org', null],
    ['anna@exa mple.org', null],
    ['anna@@example.org', null],
    ['@example.org', null],
  ])('"%s" gives %s', (text, address) => {
    expect(emailAddress(text)).toBe(address);
  });
});
