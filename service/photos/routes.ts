// Public photos: profile and car photos; document photos are only served through /admin/doc.
import { Hono } from 'hono';
import type { Ctx } from '../ctx';
import { openToAll } from '../http/crossOrigin';
import { PUBLIC_KINDS, readUpload } from './uploads';

export function photoRoutes(ctx: Ctx): Hono {
  const root = new Hono();
  root.get('/uploads/:name', (c) => {
    const file = readUpload(ctx, c.req.param('name'));
    // An unknown name and a private kind get the same 404, so the answer does not reveal that a
    // document photo exists.
    if (!file || !PUBLIC_KINDS.has(file.kind)) return c.text('Not found', 404);
    openToAll(c);
    c.header('Content-Type', file.mime);
    c.header('X-Content-Type-Options', 'nosniff');
    // 86,400 seconds is one day; a cached copy can outlive the photo's deletion by that long.
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(new Uint8Array(file.bytes));
  });
  return root;
}
