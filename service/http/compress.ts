// Answers sent compressed as the caller accepts (brotli, then gzip), and
// revalidation by ETag: JSON answers are compressed as they go out, fixed files
// (the map library, the browser build) once each, and a caller that already
// holds a file is answered 304 without it.
import type { Context, MiddlewareHandler } from 'hono';
import zlib from 'node:zlib';
import { MIN_COMPRESS, packQuick } from '../pack';

export type Coding = 'br' | 'gzip' | 'identity';

/** The best coding the caller accepts: brotli, then gzip, else none. */
export function pickCoding(accept: string | undefined): Coding {
  const q: Record<string, number> = {};
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q[name] = qp ? Number(qp.slice(2)) || 0 : 1;
  }
  const ok = (c: string) => (q[c] ?? q['*'] ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}


/** Compression for files that are compressed once and sent many times. */
export function packHard(raw: Uint8Array, coding: 'br' | 'gzip'): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    : zlib.gzipSync(raw, { level: 9 });
}

function addVary(h: Headers): void {
  const v = h.get('Vary');
  if (!v) h.set('Vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(v)) h.set('Vary', `${v}, Accept-Encoding`);
}

/** JSON answers of 1 KB or more go out compressed when the caller accepts it. */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.status === 204 || res.status === 304 || res.headers.has('Content-Encoding')) return;
    if (!/json/i.test(res.headers.get('Content-Type') ?? '')) return;
    const headers = new Headers(res.headers);
    addVary(headers);
    const coding = pickCoding(c.req.header('accept-encoding'));
    const raw = new Uint8Array(await res.arrayBuffer());
    let body: Uint8Array<ArrayBuffer> = raw;
    if (coding !== 'identity' && raw.length >= MIN_COMPRESS) {
      body = new Uint8Array(packQuick(raw, coding));
      headers.set('Content-Encoding', coding);
      headers.delete('Content-Length');
    }
    c.res = undefined as unknown as Response; // a new answer, not one merged with the old
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}

/** Whether the caller's If-None-Match names this ETag (weak comparison, as for GET). */
export function holdsTag(c: Context, etag: string): boolean {
  const sent = c.req.header('if-none-match');
  if (!sent) return false;
  if (sent.trim() === '*') return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return sent.split(',').some((t) => bare(t) === bare(etag));
}

/** A file as sent: its bytes, its ETag, and its compressed copies, made once. */
export class PackedFile {
  private copies: Partial<Record<'br' | 'gzip', Buffer>> = {};
  constructor(
    readonly raw: Buffer,
    readonly etag: string,
  ) {}

  bytes(coding: Coding): Buffer {
    if (coding === 'identity') return this.raw;
    return (this.copies[coding] ??= packHard(this.raw, coding));
  }
}
