// The HTTP server around the app: loopback by default, idle connections and
// bodies that stop arriving are dropped, a caller who hangs up is no fault.
import { createAdaptorServer } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Hono } from 'hono';

export interface ListenOptions {
  host: string;
  port: number;
  /** A connection that sends nothing for this long (headers or body) is closed. */
  idleMs: number;
}

/** Starts listening; resolves with the server and the port it got (port 0: any free one). */
export function listen(app: Hono, o: ListenOptions): Promise<{ server: Server; port: number }> {
  const server = createAdaptorServer({ fetch: app.fetch, hostname: o.host }) as Server;
  // Socket inactivity: a body (or headers) that stops arriving ends the connection.
  server.setTimeout(o.idleMs, (socket) => socket.destroy());
  server.headersTimeout = Math.min(server.headersTimeout, o.idleMs + 1000);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, o.host, () => {
      server.off('error', reject);
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}
