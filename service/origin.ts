// The address a request came to, so that answers can give photos as absolute
// addresses (the app loads images from full addresses only). The HTTP layer
// sets it for each request (http/origin.ts); the rules read it through `siteUrl`.
import { AsyncLocalStorage } from 'node:async_hooks';

const current = new AsyncLocalStorage<string>();

/** The origin of the request being answered, if any. */
export function currentOrigin(): string | undefined {
  return current.getStore();
}

/** Runs fn with `siteUrl` answering on this origin (a reading thread's answer to a request). */
export function withOrigin<T>(origin: string | undefined, fn: () => T): T {
  return origin ? current.run(origin, fn) : fn();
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
