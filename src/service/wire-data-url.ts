/** A data URL ("data:image/jpeg;base64,…") as the bytes and content type it holds. */
export interface DataUrlContent {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export class DataUrlError extends Error {
  override readonly name = 'DataUrlError';
}

function fromBase64(payload: string): Uint8Array<ArrayBuffer> {
  let binary: string;
  try {
    binary = atob(payload);
  } catch {
    throw new DataUrlError('payload is not Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Percent-decoding to bytes, not to text: "%FF" is a byte of its own even
 * where it would not be valid UTF-8. Other characters count as their UTF-8.
 */
function fromPercent(payload: string): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < payload.length; i++) {
    const hex = payload.slice(i + 1, i + 3);
    if (payload[i] === '%' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      out.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = payload.codePointAt(i) ?? 0;
      const char = String.fromCodePoint(code);
      out.push(...encoder.encode(char));
      i += char.length - 1;
    }
  }
  return new Uint8Array(out);
}

export function decodeDataUrl(dataUrl: string): DataUrlContent {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new DataUrlError('no payload');
  const header = dataUrl.slice(0, comma);
  const payload = dataUrl.slice(comma + 1);
  const colon = header.indexOf(':');
  const semicolon = header.indexOf(';');
  const typeEnd = semicolon < 0 ? header.length : semicolon;
  const type = colon < 0 || colon > typeEnd ? '' : header.slice(colon + 1, typeEnd);
  const bytes = header.includes('base64') ? fromBase64(payload) : fromPercent(payload);
  return { type, bytes };
}
