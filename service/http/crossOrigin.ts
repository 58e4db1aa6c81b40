// Answers any origin may read and embed (the map's files, tiles, routes and public photos).
import type { Context } from 'hono';

/** Lets every origin read and embed the answer. */
export function openToAll(c: Context): void {
  c.header('Access-Control-Allow-Origin', '*');
  c.header('Cross-Origin-Resource-Policy', 'cross-origin');
}
