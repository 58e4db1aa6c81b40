import type { Context } from 'hono';
import type { DB } from '../db/db';
import type { ReadJob, ReadResult } from '../db/readers';
import { currentOrigin, withOrigin } from '../origin';
import { MIN_COMPRESS, packQuick, type Packing } from '../pack';
import { pickCoding } from './compress';
import { getCtx } from './member';

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * An answer of the reading threads when they are running (its JSON made and
 * compressed as the caller accepts there), else the same read done in place.
 */
export async function readAnswer(c: Context, job: ReadJob, inPlace: () => unknown): Promise<Response> {
  const coding = pickCoding(c.req.header('accept-encoding'));
  const r = await readBytes(c, job, coding === 'identity' ? undefined : coding, () => ({ bytes: new TextEncoder().encode(JSON.stringify(inPlace())) }));
  // What came uncompressed (in place, or too short) is compressed on its way out as every answer is.
  if (!r.packed || r.packed.coding !== coding) return c.body(r.bytes, 200, { 'Content-Type': 'application/json' });
  return c.body(r.packed.bytes, 200, { 'Content-Type': 'application/json', 'Content-Encoding': coding, Vary: 'Accept-Encoding' });
}

async function readBytes(c: Context, job: ReadJob, pack: Packing | undefined, inPlace: () => ReadResult): Promise<ReadResult> {
  const ctx = getCtx(c);
  if (ctx.readers?.ready) {
    try {
      return await ctx.readers.run(job, ctx.now().getTime(), currentOrigin(), pack);
    } catch (e) {
      ctx.log(`reading thread: ${e instanceof Error ? e.message : String(e)}; answered in place`);
    }
  }
  return inPlace();
}

/** An answer kept with the stamp it was read at: its bytes, and each compressed form once made. */
interface Kept {
  stamp: number;
  raw: Bytes;
  packed: Partial<Record<Packing, Bytes>>;
  bytes: number;
}

/** Bytes of kept answers per database, all keys together; the least recently used go first beyond it. */
const KEPT_BYTES = 32 * 1024 * 1024;

/**
 * The newest answer of each key (a member's record on one origin), for as long
 * as its stamp stays where it was read. One per database, so that two services
 * in one process (the tests) never share answers.
 */
class KeptAnswers {
  private readonly byKey = new Map<string, Kept>();
  private bytes = 0;
  /** Reads under way by key, with the stamp each was asked at: callers at the same stamp wait for the same read. */
  readonly reading = new Map<string, { stamp: number; answer: Promise<Kept | ReadResult> }>();

  get(key: string, stamp: number): Kept | null {
    const k = this.byKey.get(key);
    if (!k) return null;
    this.byKey.delete(key);
    if (k.stamp !== stamp) {
      this.bytes -= k.bytes;
      return null;
    }
    this.byKey.set(key, k); // the most recently used last
    return k;
  }

  put(key: string, stamp: number, r: ReadResult): Kept {
    const k: Kept = { stamp, raw: r.bytes, packed: r.packed ? { [r.packed.coding]: r.packed.bytes } : {}, bytes: r.bytes.length + (r.packed?.bytes.length ?? 0) };
    // A slow read finishing after a newer one leaves the newer kept (stamps only grow).
    const held = this.byKey.get(key);
    if (held && held.stamp > stamp) return k;
    this.drop(key);
    this.byKey.set(key, k);
    this.bytes += k.bytes;
    this.trim();
    return k;
  }

  pack(k: Kept, coding: Packing): Bytes {
    let out = k.packed[coding];
    if (!out) {
      const packed = packQuick(k.raw, coding);
      out = new Uint8Array(packed.buffer as ArrayBuffer, packed.byteOffset, packed.length);
      k.packed[coding] = out;
      k.bytes += out.length;
      this.bytes += out.length;
      this.trim();
    }
    return out;
  }

  private drop(key: string): void {
    const k = this.byKey.get(key);
    if (!k) return;
    this.byKey.delete(key);
    this.bytes -= k.bytes;
  }

  private trim(): void {
    for (const key of this.byKey.keys()) {
      if (this.bytes <= KEPT_BYTES) break;
      this.drop(key);
    }
  }
}

const keptOf = new WeakMap<DB, KeptAnswers>();

function answerWith(c: Context, raw: Bytes, coding: Packing | 'identity', packed: (coding: Packing) => Bytes | undefined): Response {
  const bytes = coding !== 'identity' && raw.length >= MIN_COMPRESS ? packed(coding) : undefined;
  if (!bytes || coding === 'identity') return c.body(raw, 200, { 'Content-Type': 'application/json' });
  return c.body(bytes, 200, { 'Content-Type': 'application/json', 'Content-Encoding': coding, Vary: 'Accept-Encoding' });
}

/**
 * A read answered from the kept answer of `key` while `stamp` (read by the
 * caller just now) is the stamp that answer was read at; else read (in a
 * thread or in place, the stamp read in the same transaction as the answer,
 * compressed in the thread as the caller accepts) and kept when nothing
 * changed in between; callers at the same stamp while it is read wait for that
 * one read. Compressed forms are made once per kept answer; the answer's
 * origin is part of the key.
 */
export async function keptAnswer(
  c: Context,
  key: string,
  stamp: number,
  job: ReadJob,
  inPlace: () => { stamp: number; value: unknown },
): Promise<Response> {
  const ctx = getCtx(c);
  let kept = keptOf.get(ctx.db);
  if (!kept) {
    kept = new KeptAnswers();
    keptOf.set(ctx.db, kept);
  }
  const store = kept;
  const coding = pickCoding(c.req.header('accept-encoding'));
  const origin = currentOrigin();
  const fullKey = `${key}|${origin ?? ''}`;
  let got: Kept | ReadResult | null = kept.get(fullKey, stamp);
  if (!got) {
    const under = kept.reading.get(fullKey);
    if (under && under.stamp === stamp) got = await under.answer;
    else {
      const answer = (async () => {
        const r = await readBytes(c, job, coding === 'identity' ? undefined : coding, () => {
          const { stamp: at, value } = withOrigin(origin, inPlace);
          return { bytes: new TextEncoder().encode(JSON.stringify(value)), stamp: at };
        });
        // Kept only when read at the stamp the caller saw: nothing it depends on was written in between.
        return r.stamp === stamp ? store.put(fullKey, stamp, r) : r;
      })();
      const entry = { stamp, answer };
      kept.reading.set(fullKey, entry);
      try {
        got = await answer;
      } finally {
        if (kept.reading.get(fullKey) === entry) kept.reading.delete(fullKey);
      }
    }
  }
  if ('raw' in got) {
    const k = got;
    return answerWith(c, k.raw, coding, (as) => store.pack(k, as));
  }
  const r = got;
  return answerWith(c, r.bytes, coding, (as) => (r.packed?.coding === as ? r.packed.bytes : new Uint8Array(packQuick(r.bytes, as))));
}
