// Small pages of the local service (outbox, mail links, the web site's stand-ins).
import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0 auto;max-width:48rem;padding:1rem;color:#222}
h1{color:#4d6d24;font-size:1.4rem}
button{font:inherit;min-height:44px;padding:.5rem 1rem;border:0;border-radius:6px;background:#557A27;color:#fff}
button:focus-visible{outline:3px solid #222;outline-offset:2px}
dt{font-weight:600}
dd{margin:0 0 .5rem 1rem}
article{border:1px solid #ccc;border-radius:6px;padding:.75rem 1rem;margin:.75rem 0}
.meta{color:#555;font-size:.85rem}
pre{white-space:pre-wrap;font:inherit}
code{font-size:1.2rem;background:#eef3e6;padding:.2rem .4rem}
</style></head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

// the pages hold no script and post only to themselves
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Sends a page made by `page`, never kept by caches. */
export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  reply.header('cache-control', 'no-store');
  reply.header('content-security-policy', PAGE_POLICY);
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}
