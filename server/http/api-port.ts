// The API on a port of its own, so that the app served on the main port
// calls it from another origin. Connections to that port are handed to the
// service's one HTTP server, so they get its time-outs, limits and error
// answers; a request knows by its connection which port it came in on.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import type { Server as HttpServer, IncomingMessage } from 'node:http';

export interface ApiPort {
  /** Starts taking connections; the service itself must be listening already. */
  listen(port: number, host: string): Promise<AddressInfo>;
  /** Whether the request came in on the API's port. */
  has(request: IncomingMessage): boolean;
  /** Stops taking connections; those open are the HTTP server's to close. */
  close(): void;
}

export function apiPort(httpServer: () => HttpServer): ApiPort {
  const sockets = new WeakSet<Socket>();
  let listener: Server | undefined;
  return {
    listen: (port, host) =>
      new Promise((done, fail) => {
        const server = createServer((socket) => {
          sockets.add(socket);
          httpServer().emit('connection', socket);
        });
        server.once('error', fail);
        server.listen({ port, host }, () => {
          listener = server;
          done(server.address() as AddressInfo);
        });
      }),
    has: (request) => sockets.has(request.socket),
    close: () => {
      listener?.close();
      listener = undefined;
    },
  };
}
