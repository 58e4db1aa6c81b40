// Stored photos: profile and car photos (public) and verification documents
// (administration only). Every upload is decoded and stored re-encoded, without
// its metadata (camera, place); files get random names; nothing the client
// sends decides where a file goes or what it is called. A file is written
// under a temporary name and takes its own name only once the database has
// recorded it, so a failure or a stop in between leaves nothing behind.
import { randomBytes } from 'node:crypto';
import { availableParallelism, tmpdir } from 'node:os';
import { closeSync, fstatSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { Refusal } from '../refusal';
import * as store from './store';

export const MAX_UPLOAD = 8 * 1024 * 1024;
/**
 * Pictures larger than this many pixels are refused from their header, before
 * anything is decoded (a phone photo has 12 to 24 million; 40 million leaves
 * room for the largest sensors).
 */
export const MAX_PIXELS = 40_000_000;

// Each picture is decoded by one thread, at most one per processor at a time,
// and no more pixels at once than DECODE_PIXELS (a picture takes some 6 bytes
// a pixel while it is decoded and encoded again: 64 million pixels are about
// 400 MB); a larger picture waits until it can run alone. libvips keeps no
// cache of decoded pictures between uploads.
sharp.concurrency(1);
sharp.cache(false);
const DECODE_LANES = Math.max(1, availableParallelism());
const DECODE_PIXELS = 64_000_000;
let decoding = 0;
let pixelsDecoding = 0;
const waiting: { pixels: number; go: () => void }[] = [];

const fits = (pixels: number) => decoding < DECODE_LANES && (decoding === 0 || pixelsDecoding + pixels <= DECODE_PIXELS);

/** Runs fn when a decoding lane and room for its pixels are free (first come, first served). */
async function inLane<T>(pixels: number, fn: () => Promise<T>): Promise<T> {
  if (waiting.length || !fits(pixels)) await new Promise<void>((go) => waiting.push({ pixels, go }));
  else {
    decoding += 1;
    pixelsDecoding += pixels;
  }
  try {
    return await fn();
  } finally {
    decoding -= 1;
    pixelsDecoding -= pixels;
    while (waiting.length && fits(waiting[0].pixels)) {
      const next = waiting.shift()!;
      decoding += 1;
      pixelsDecoding += next.pixels;
      next.go();
    }
  }
}

/** Kinds served to anyone at /uploads/{name}; every other kind stays private. */
export const PUBLIC_KINDS = new Set(['avatar', 'car']);

export const UPLOAD_MSG = {
  tooBig: 'الصورة كبيرة هواية، الحد 8 ميغابايت.',
  notImage: 'الصورة لازم تكون JPG أو PNG.',
  tooManyPixels: 'أبعاد الصورة كبيرة هواية، الحد 40 ميغابكسل. صغّرها وارجع ارفعها.',
} as const;

const NAME_RE = /^[A-Za-z0-9_-]{20,64}\.(jpg|png)$/;
const TEMP_RE = /^\.([A-Za-z0-9_-]{20,64}\.(?:jpg|png))\.tmp$/;

export type ImageType = 'image/jpeg' | 'image/png';

/** A checked photo: decoded, and encoded again without metadata. */
export interface Image {
  bytes: Buffer;
  mime: ImageType;
}

/** In a throw-away run (":memory:") the files live in memory with the database. */
const memoryFiles = new WeakMap<Ctx, Map<string, Buffer>>();

function memory(ctx: Ctx): Map<string, Buffer> {
  let m = memoryFiles.get(ctx);
  if (!m) memoryFiles.set(ctx, (m = new Map()));
  return m;
}

function uploadDir(ctx: Ctx): string | null {
  if (ctx.dataDir === ':memory:') return null;
  const dir = path.join(ctx.dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The image type from the first bytes, or null when it is neither JPEG nor PNG. */
export function sniffImage(buf: Uint8Array): ImageType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (buf.length >= 8 && png.every((b, i) => buf[i] === b)) return 'image/png';
  return null;
}

/**
 * Decodes the bytes (or the file, given its first bytes as `head`) as the type
 * their first bytes claim and encodes the picture again (turned upright by its
 * orientation tag, then without any metadata). Anything that does not decode
 * whole is refused.
 */
export async function reencodeImage(input: Buffer | string, head: Uint8Array = input as Buffer): Promise<Image> {
  const mime = sniffImage(head);
  if (!mime) throw new Refusal(415, 'upload_bad_type', UPLOAD_MSG.notImage);
  const img = sharp(input, { failOn: 'error', limitInputPixels: MAX_PIXELS, sequentialRead: true });
  // The header alone: its type and its size, before any pixel is decoded
  // (read without the pixel limit, which would refuse it as undecodable).
  let meta: Awaited<ReturnType<typeof img.metadata>>;
  try {
    meta = await sharp(input, { failOn: 'error', limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(415, 'upload_bad_type', UPLOAD_MSG.notImage);
  }
  if ((mime === 'image/jpeg' && meta.format !== 'jpeg') || (mime === 'image/png' && meta.format !== 'png') || !meta.width || !meta.height) {
    throw new Refusal(415, 'upload_bad_type', UPLOAD_MSG.notImage);
  }
  if (meta.width * meta.height > MAX_PIXELS) throw new Refusal(413, 'upload_too_many_pixels', UPLOAD_MSG.tooManyPixels);
  return inLane(meta.width * meta.height, async () => {
    try {
      const upright = img.rotate();
      const bytes = mime === 'image/png' ? await upright.png().toBuffer() : await upright.jpeg({ quality: 88 }).toBuffer();
      return { bytes, mime };
    } catch {
      throw new Refusal(415, 'upload_bad_type', UPLOAD_MSG.notImage);
    }
  });
}

/** Checks a file part, as the form left it on disk, without storing it (so a form can be checked whole before anything is kept). */
export async function readImageFile(file: string): Promise<Image> {
  const head = Buffer.alloc(8);
  const fd = openSync(file, 'r');
  let size: number;
  try {
    readSync(fd, head, 0, 8, 0);
    size = fstatSync(fd).size;
  } finally {
    closeSync(fd);
  }
  if (size > MAX_UPLOAD) throw new Refusal(413, 'upload_too_large', UPLOAD_MSG.tooBig);
  return reencodeImage(file, head);
}

/** Where photo forms put their parts while they are checked (a throw-away run: the system's temporary folder). */
export function incomingDir(ctx: Ctx): string {
  return ctx.dataDir === ':memory:' ? path.join(tmpdir(), 'carpool-incoming') : path.join(ctx.dataDir, 'uploads', 'incoming');
}

/** A photo written under a temporary name, waiting for its database row. */
export interface PendingFile {
  name: string;
  /** The site path the photo will have ("/uploads/…"). */
  address: string;
  mime: ImageType;
  size: number;
}

function tempPath(dir: string, name: string): string {
  return path.join(dir, `.${name}.tmp`);
}

/** Writes a checked photo under a temporary name (flushed to disk); nothing refers to it yet. */
export async function pendingImage(ctx: Ctx, img: Image): Promise<PendingFile> {
  const name = randomBytes(24).toString('base64url') + (img.mime === 'image/png' ? '.png' : '.jpg');
  const dir = uploadDir(ctx);
  if (dir) {
    const tmp = tempPath(dir, name);
    await writeFile(tmp, img.bytes, { flag: 'wx', flush: true });
  } else {
    memory(ctx).set(`.${name}.tmp`, img.bytes);
  }
  return { name, address: `/uploads/${name}`, mime: img.mime, size: img.bytes.length };
}

/** The database row of a pending photo; call inside the transaction that refers to it. */
export function recordUpload(ctx: Ctx, f: PendingFile, kind: string, owner?: number): string {
  store.insertUpload(ctx.db, { name: f.name, kind, owner: owner ?? null, mime: f.mime, size: f.size });
  return f.address;
}

function syncDir(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    /* not every file system lets a folder be flushed */
  }
}

/** Gives a recorded photo its own name. */
function commitFile(ctx: Ctx, f: PendingFile): void {
  const dir = uploadDir(ctx);
  if (dir) {
    renameSync(tempPath(dir, f.name), path.join(dir, f.name));
  } else {
    const m = memory(ctx);
    const bytes = m.get(`.${f.name}.tmp`);
    m.delete(`.${f.name}.tmp`);
    if (bytes) m.set(f.name, bytes);
  }
}

function discardFile(ctx: Ctx, f: PendingFile): void {
  const dir = uploadDir(ctx);
  if (dir) {
    try {
      unlinkSync(tempPath(dir, f.name));
    } catch {
      /* already gone */
    }
  } else memory(ctx).delete(`.${f.name}.tmp`);
}

/**
 * Runs the transaction that records the pending photos; once it is committed
 * they take their names, and if it fails they are removed.
 */
export function withFiles<T>(ctx: Ctx, files: PendingFile[], fn: () => T): T {
  let out: T;
  try {
    out = tx(ctx.db, fn);
  } catch (e) {
    for (const f of files) discardFile(ctx, f);
    throw e;
  }
  for (const f of files) commitFile(ctx, f);
  const dir = uploadDir(ctx);
  if (dir && files.length) syncDir(dir);
  return out;
}

/** Removes pending photos that will not be recorded. */
export function discardFiles(ctx: Ctx, files: PendingFile[]): void {
  for (const f of files) discardFile(ctx, f);
}

/**
 * At start: a temporary file whose row was committed takes its name (the stop
 * came between the two); other temporary files, and files no row refers to, go.
 */
export function sweepUploads(ctx: Ctx): void {
  const dir = uploadDir(ctx);
  if (!dir) return;
  // Parts of photo forms that were being checked when the service stopped.
  rmSync(incomingDir(ctx), { recursive: true, force: true });
  const known = (name: string) => store.isRecorded(ctx.db, name);
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    const temp = TEMP_RE.exec(entry);
    try {
      if (temp) {
        if (known(temp[1])) renameSync(full, path.join(dir, temp[1]));
        else unlinkSync(full);
      } else if (NAME_RE.test(entry) && !known(entry)) {
        unlinkSync(full);
      }
    } catch {
      /* left for the next start */
    }
  }
}

/** The stored name in an address path, or null. */
export function uploadName(address: string): string | null {
  const name = address.split('/').pop() ?? '';
  return NAME_RE.test(name) ? name : null;
}

export interface StoredFile {
  bytes: Buffer;
  mime: string;
  kind: string;
  owner_id: number | null;
}

/** Reads a stored file by its name; null for an unknown or malformed name. */
export function readUpload(ctx: Ctx, name: string): StoredFile | null {
  if (!NAME_RE.test(name)) return null;
  const row = store.uploadRow(ctx.db, name);
  if (!row) return null;
  const dir = uploadDir(ctx);
  let bytes: Buffer | undefined;
  if (dir) {
    try {
      bytes = readFileSync(path.join(dir, name));
    } catch {
      return null;
    }
  } else bytes = memoryFiles.get(ctx)?.get(name);
  return bytes ? { bytes, mime: row.mime, kind: row.kind, owner_id: row.owner_id } : null;
}

/** Removes a stored file (no error when it is already gone). */
export function deleteUpload(ctx: Ctx, address: string): void {
  const name = uploadName(address);
  if (!name) return;
  store.deleteUploadRow(ctx.db, name);
  const dir = uploadDir(ctx);
  if (dir) {
    try {
      unlinkSync(path.join(dir, name));
    } catch {
      /* already gone */
    }
  } else memoryFiles.get(ctx)?.delete(name);
}
