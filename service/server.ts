// The HTTP server around the app: loopback by default, idle connections and
// bodies that stop arriving are dropped, a caller who hangs up is no fault, and
// one address holds a bounded number of connections. (Bodies that arrive too
// slowly meet their deadline in http/deadline.ts.)
import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Hono } from 'hono';
import { wpError } from './http/errors';
import { MSG } from './refusal';

/**
 * A request that never becomes one for the app (a path with encoded dot
 * segments or a backslash, a bad Host): answered in the error form like any
 * other refusal, never as an empty body of no declared type.
 */
function unreadable(e: unknown): Response {
  const bad = e instanceof Error && e.name === 'RequestError';
  const body = bad ? wpError(400, 'rest_invalid_path', 'عنوان الطلب غير صحيح.') : wpError(500, 'internal_error', MSG.server);
  return new Response(JSON.stringify(body), {
    status: bad ? 400 : 500,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Content-Type-Options': 'nosniff' },
  });
}

export interface ListenOptions {
  host: string;
  port: number;
  /** A connection that sends nothing for this long (headers or body) is closed. */
  idleMs: number;
  /** Most open connections from one address (0 or unset: no bound); one more is closed at once. */
  perAddress?: number;
}

/** Bounds the open connections of each address: one over the bound is closed as it arrives. */
function boundPerAddress(server: Server, most: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const addr = socket.remoteAddress ?? '';
    const n = open.get(addr) ?? 0;
    if (n >= most) {
      socket.destroy();
      return;
    }
    open.set(addr, n + 1);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left > 0) open.set(addr, left);
      else open.delete(addr);
    });
  });
}

/** Starts listening; resolves with the server and the port it got (port 0: any free one). */
export function listen(app: Hono, o: ListenOptions): Promise<{ server: Server; port: number }> {
  const server = createServer(getRequestListener(app.fetch, { hostname: o.host, errorHandler: unreadable }));
  // Socket inactivity: a body (or headers) that stops arriving ends the connection.
  server.setTimeout(o.idleMs, (socket) => socket.destroy());
  server.headersTimeout = Math.min(server.headersTimeout, o.idleMs + 1000);
  if (o.perAddress) boundPerAddress(server, o.perAddress);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(o.port, o.host, () => {
      server.off('error', reject);
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}
