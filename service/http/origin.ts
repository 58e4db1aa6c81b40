// The request's own scheme and host, and the caller's address, read from the request.
import type { Context, MiddlewareHandler } from 'hono';
import { withOrigin } from '../origin';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The first value of a comma-separated forwarded header. */
function firstValue(v: string | undefined): string {
  return (v ?? '').split(',')[0].trim();
}

/**
 * Scheme and host of the request as this service received it. The
 * X-Forwarded-Proto and X-Forwarded-Host headers count only behind a proxy
 * the settings trust, since any client can send them.
 */
export function requestOrigin(c: Context, trustProxy: boolean): string {
  const url = new URL(c.req.url);
  if (trustProxy) {
    const proto = firstValue(c.req.header('x-forwarded-proto')).toLowerCase();
    const host = firstValue(c.req.header('x-forwarded-host'));
    if (proto === 'http' || proto === 'https') url.protocol = `${proto}:`;
    if (host && HOST.test(host)) url.host = host;
  }
  return url.origin;
}

/**
 * The caller's network address: the connection's peer, or behind a trusted
 * proxy the address the proxy added last to X-Forwarded-For. '' when unknown.
 */
export function callerAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const last = hops[hops.length - 1];
    if (last && last.length <= 64) return last;
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? '';
}

/** Runs the rest of the request with its origin known to `siteUrl`. */
export function originScope(trustProxy: boolean): MiddlewareHandler {
  return (c, next) => withOrigin(requestOrigin(c, trustProxy), next);
}

