// A small HTTP server for the service client's tests: it records every
// request as it arrived on the wire and answers what the test asks for.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Without the query. */
  path: string;
  /** The query as sent, still encoded. */
  rawQuery: string;
  /** Each query value decoded once. */
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  /** The body as text. */
  text: string;
}

/** An answer: JSON with a status, or the connection dropped, or no answer until closed. */
export type Reply = { status?: number; json?: unknown } | 'drop' | 'hang';

export class Recorder {
  readonly requests: RecordedRequest[] = [];
  private reply: (request: RecordedRequest) => Reply = () => ({ json: {} });

  private constructor(
    private readonly server: Server,
    readonly endpoint: string,
  ) {}

  static async start(): Promise<Recorder> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const recorder = new Recorder(server, `http://127.0.0.1:${port}/api/`);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = req.url ?? '/';
        const mark = url.indexOf('?');
        const rawQuery = mark < 0 ? '' : url.slice(mark + 1);
        const bytes = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: mark < 0 ? url : url.slice(0, mark),
          rawQuery,
          query: Object.fromEntries(new URLSearchParams(rawQuery)),
          headers: req.headers,
          bytes,
          text: bytes.toString('utf8'),
        };
        recorder.requests.push(recorded);
        const reply = recorder.reply(recorded);
        if (reply === 'hang') return;
        if (reply === 'drop') {
          req.socket.destroy();
          return;
        }
        const text = reply.json === undefined ? '' : JSON.stringify(reply.json);
        res.writeHead(reply.status ?? 200, text ? { 'content-type': 'application/json' } : {});
        res.end(text);
      });
    });
    return recorder;
  }

  /** Sets how the following requests are answered. */
  answer(reply: Reply | ((request: RecordedRequest) => Reply)): void {
    this.reply = typeof reply === 'function' ? reply : () => reply;
  }

  /** The one request recorded since the last `clear`. */
  only(): RecordedRequest {
    if (this.requests.length !== 1)
      throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0] as RecordedRequest;
  }

  clear(): void {
    this.requests.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
