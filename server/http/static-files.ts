// Serves the built app: files under one folder, index.html for every other
// page path so that the app's own routes work on reload. The build puts a
// brotli (.br) and a gzip (.gz) copy beside each text asset; clients that
// take one get it.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Endings of the precompressed copies, best first. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;
export type Encoding = (typeof ENCODINGS)[number][0];

const isFile = (file: string): boolean => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The file for a URL path inside the folder, or undefined; never a path
 * outside of it. */
export function fileFor(root: string, urlPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${path.startsWith('/') ? path : `/${path}`}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return isFile(file) ? file : undefined;
}

/**
 * The encoding to send, by the client's Accept-Encoding: brotli before gzip
 * unless the client weighs gzip higher; a weight of 0 refuses a coding, and
 * `*` stands for the codings not named.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[] = ['br', 'gzip'],
): Encoding | undefined {
  if (header === undefined) return undefined;
  // clients send one of a handful of headers, each on every request: read each once
  const key = `${available.join(',')}|${header}`;
  const known = chosen.get(key);
  if (known !== undefined) return known || undefined;
  const choice = readAcceptEncoding(header, available);
  if (chosen.size >= MAX_CHOSEN) chosen.clear();
  chosen.set(key, choice ?? '');
  return choice;
}

/** Encodings chosen by header (and codings at hand); '' for none. */
const chosen = new Map<string, Encoding | ''>();
/** Headers are the client's to choose: a bound keeps odd ones from piling up. */
const MAX_CHOSEN = 256;

function readAcceptEncoding(header: string, available: readonly Encoding[]): Encoding | undefined {
  if (header.trim() === '') return undefined;
  const weights = new Map<string, number>();
  for (const item of header.toLowerCase().split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim());
    if (name === undefined || name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of available) {
    const weight =
      weights.get(encoding) ??
      (encoding === 'gzip' ? weights.get('x-gzip') : undefined) ??
      weights.get('*') ??
      0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

const policies = new Map<string, { mtimeMs: number; policy: string }>();

/** The page's Content-Security-Policy header: the policy of its meta tag
 * (the same for the app's every page) and no framing at all. */
export function pagePolicy(file: string): string {
  const mtimeMs = statSync(file).mtimeMs;
  const known = policies.get(file);
  if (known !== undefined && known.mtimeMs === mtimeMs) return known.policy;
  const html = readFileSync(file, 'utf8');
  const meta = /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*>/i.exec(html)?.[0];
  const content = meta === undefined ? undefined : /\scontent="([^"]*)"/i.exec(meta)?.[1];
  const own = (content ?? '')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .trim()
    .replace(/;\s*$/, '');
  const policy = own === '' ? "frame-ancestors 'none'" : `${own}; frame-ancestors 'none'`;
  policies.set(file, { mtimeMs, policy });
  return policy;
}

/**
 * How long a browser may keep a file: built assets carry a hash in their
 * name, forever; the pictures under images/ (the app's icon is on the first
 * screen several times) a day, so a page asks for each once; everything else,
 * the page above all, is checked each time.
 */
function cachePolicy(file: string): string {
  if (file.includes(`${sep}assets${sep}`)) return 'public, max-age=31536000, immutable';
  if (file.includes(`${sep}images${sep}`)) return 'public, max-age=86400';
  return 'no-cache';
}

export function sendFile(reply: FastifyReply, file: string, acceptEncoding?: string): FastifyReply {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.type(type);
  reply.header('cache-control', cachePolicy(file));
  if (type.startsWith('text/html')) reply.header('content-security-policy', pagePolicy(file));
  const copies = ENCODINGS.filter(([, ending]) => isFile(file + ending));
  let sent = file;
  if (copies.length > 0) {
    const vary = reply.getHeader('vary');
    reply.header(
      'vary',
      vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`,
    );
    const encoding = chooseEncoding(
      acceptEncoding,
      copies.map(([name]) => name),
    );
    const copy = copies.find(([name]) => name === encoding);
    if (copy !== undefined) {
      reply.header('content-encoding', copy[0]);
      sent = file + copy[1];
    }
  }
  return reply.send(createReadStream(sent));
}

/** A page path (no file extension) gets the app's index.html. */
export function isPagePath(urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return !last.includes('.') || last.endsWith('.html');
}
