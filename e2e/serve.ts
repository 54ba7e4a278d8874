// The end-to-end tests' partner: a fresh in-memory reference service with
// demo data, serving the built app from dist/.
import { resolve } from 'node:path';
import { buildServer } from '../server/app.js';
// @ts-expect-error plain JavaScript helper
import { demoPassword, localApiKey } from '../scripts/local-settings.mjs';

const port = Number(process.env.E2E_PORT ?? 8199);
const server = await buildServer({
  apiKey: (localApiKey as () => string)(),
  demoPassword: (demoPassword as () => string)(),
  staticDir: resolve(import.meta.dirname, '..', 'dist'),
  seed: 1,
});
await server.listen({ port, host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
