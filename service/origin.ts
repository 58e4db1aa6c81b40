// The address a request came to, so that answers can give photos as absolute
// addresses (the app loads images from full addresses only).
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Context, MiddlewareHandler } from 'hono';

const current = new AsyncLocalStorage<string>();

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

/** The origin of the request being answered, if any. */
export function currentOrigin(): string | undefined {
  return current.getStore();
}

/** Runs fn with `siteUrl` answering on this origin (a reading thread's answer to a request). */
export function withOrigin<T>(origin: string | undefined, fn: () => T): T {
  return origin ? current.run(origin, fn) : fn();
}

/** Runs the rest of the request with its origin known to `siteUrl`. */
export function originScope(trustProxy: boolean): MiddlewareHandler {
  return (c, next) => current.run(requestOrigin(c, trustProxy), next);
}

/**
 * A stored site path ("/uploads/…") as an absolute address on the origin of
 * the request being answered. Empty stays empty; an absolute address, or a
 * path outside any request (the demo seed), is given back as it is.
 */
export function siteUrl(path: string): string {
  if (!path || !path.startsWith('/') || path.startsWith('//')) return path;
  const origin = current.getStore();
  return origin ? origin + path : path;
}
