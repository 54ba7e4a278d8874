/*
 * Pins what the link builders encode, strip or refuse. `webPage`, `mailto` and `tel` answer
 * refused input with a `LinkError`, while `posterMail` and `posterPhone` check more strictly first
 * and return undefined, so a view simply has no link to show.
 */
import { describe, expect, it } from 'vitest';
import { isSafeHref, LinkError, mailto, posterMail, posterPhone, tel, webPage } from './links';

describe('links', () => {
  it('builds web pages under the base URL', () => {
    // The `&` and `=` inside the value are encoded, so it cannot add a parameter of its own.
    expect(webPage('https://www.kolvaro.example', '/tripdetails.php', { trip: '12&x=1' })).toBe(
      'https://www.kolvaro.example/tripdetails.php?trip=12%26x%3D1',
    );
  });

  it('opens web pages over plain http only on this machine (local runs)', () => {
    expect(webPage('http://127.0.0.1:8100', '/rules.php')).toBe('http://127.0.0.1:8100/rules.php');
    expect(() => webPage('http://www.kolvaro.example', '/rules.php')).toThrow(LinkError);
    // A host that merely begins with the loopback address must not count as this machine.
    expect(() => webPage('http://127.0.0.1.evil.example', '/rules.php')).toThrow(LinkError);
  });

  it('keeps a mail subject on one line so no header can be added', () => {
    // The subject's CRLF shrinks to one space, while the body's lone line feed grows to CRLF,
    // `%0D%0A`.
    const link = mailto('hilfe@kolvaro.example', {
      subject: 'Hallo\r\nBcc: a@b.example',
      body: 'Zeile 1\nZeile 2',
    });
    expect(link).toBe(
      'mailto:hilfe@kolvaro.example?subject=Hallo%20Bcc%3A%20a%40b.example&body=Zeile%201%0D%0AZeile%202',
    );
    expect(decodeURIComponent(link.split('?')[1] ?? '').split('&body')[0]).not.toMatch(/[\r\n]/);
  });

  it.each(['a@b@c', 'x y@b.example', 'a@b.example?cc=c@d.example', ''])(
    'refuses the mail address %j',
    (to) => {
      expect(() => mailto(to)).toThrow(LinkError);
    },
  );

  // A plus survives only in first place, and the 5 of `;ext=5` is kept as an ordinary digit.
  it.each([
    ['+49 (0)30 123-45 67', 'tel:+490301234567'],
    ['0171/1234567', 'tel:01711234567'],
    ['030 1234;ext=5\r\n', 'tel:03012345'],
    ['12+34', 'tel:1234'],
  ])('dials only dialable characters of %j', (number, link) => {
    expect(tel(number)).toBe(link);
  });

  it('refuses a number without digits', () => {
    expect(() => tel('javascript:alert()')).toThrow(LinkError);
  });

  it.each([
    ['https://x.example', true],
    ['mailto:a@b.example', true],
    ['tel:123', true],
    ['javascript:alert(1)', false],
    ['http://x.example', false],
    ['data:text/html,x', false],
  ])('%s is a safe href: %s', (href, safe) => {
    expect(isSafeHref(href)).toBe(safe);
  });

  it.each([
    ['anna@example.org', 'mailto:anna@example.org'],
    ['anna@example.org\r\nBcc: x@evil.example', undefined],
    ['anna@example.org?bcc=x@evil.example', undefined],
    ['anna@example.org&body=x', undefined],
    ['anna%40example.org@x.example', undefined],
    ['javascript:alert(1)', undefined],
  ])('a poster address %j gives the link %j', (address, link) => {
    expect(posterMail(address)).toBe(link);
  });

  // Letters refuse the whole number here, where `tel` would strip them and dial the remaining
  // 0171.
  it.each([
    ['030 123 45', 'tel:03012345'],
    ['+49 (0)171/123-45.6', 'tel:+490171123456'],
    ['0171 CALLME', undefined],
    ['0171\r\n123', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('a poster number %j gives the link %j', (number, link) => {
    expect(posterPhone(number)).toBe(link);
  });
});
