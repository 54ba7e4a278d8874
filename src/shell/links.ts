/**
 * The one place that makes the addresses the app hands to the browser, the
 * mail app and the dialler, so that no outside text can bend them.
 */

import { isLoopbackHost } from '../config/settings';

export class LinkError extends Error {}

/** A page of the web site: base URL (https, or this machine in local runs) followed by its path. */
export function webPage(baseUrl: string, path: string, query?: Record<string, string>): string {
  const url = new URL(baseUrl + (path.startsWith('/') ? path : `/${path}`));
  const local = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !local)
    throw new LinkError('web pages are opened over https only');
  for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
  return url.href;
}

const ADDRESS = /^[^\s@<>(),;:"\\]+@[^\s@<>(),;:"\\]+$/;

/** Line breaks would let a text add mail headers: a subject keeps one line. */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

export function mailto(to: string, fields: { subject?: string; body?: string } = {}): string {
  if (!ADDRESS.test(to)) throw new LinkError('not a mail address');
  const parts: string[] = [];
  if (fields.subject !== undefined)
    parts.push(`subject=${encodeURIComponent(oneLine(fields.subject))}`);
  // The body may keep its line breaks, written as CRLF the way mail wants them.
  if (fields.body !== undefined) {
    parts.push(`body=${encodeURIComponent(fields.body.replace(/\r?\n/g, '\r\n'))}`);
  }
  return `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}${parts.length ? `?${parts.join('&')}` : ''}`;
}

/** A phone number keeps only what a dialler can dial. */
export function tel(number: string): string {
  const dialable = number.replace(/[^0-9+*#]/g, '').replace(/(?!^)\+/g, '');
  if (!/[0-9]/.test(dialable)) throw new LinkError('not a phone number');
  return `tel:${dialable}`;
}

/** Only these schemes may stand in an href that the app renders. */
export function isSafeHref(href: string): boolean {
  return /^(https:|mailto:|tel:)/i.test(href.trim());
}

/**
 * A poster's e-mail address as a mail link, or none when it could bend the
 * link (line breaks, a query of its own, escapes).
 */
export function posterMail(address: string): string | undefined {
  if (/[\s?&%=]/.test(address)) return undefined;
  try {
    return mailto(address);
  } catch {
    return undefined;
  }
}

/**
 * A poster's phone number as a dial link, or none when it holds anything
 * but digits and the usual separators (letters, line breaks).
 */
export function posterPhone(number: string): string | undefined {
  if (!/^[0-9+()/.\- ]+$/.test(number)) return undefined;
  try {
    return tel(number);
  } catch {
    return undefined;
  }
}
