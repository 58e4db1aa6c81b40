// Stored photos: profile and car photos (public) and verification documents
// (administration only). Files get random names; nothing the client sends
// decides where a file goes or what it is called.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Ctx } from './ctx';
import { HttpError } from './http';

export const MAX_UPLOAD = 8 * 1024 * 1024;

/** Kinds served to anyone at /uploads/{name}; every other kind stays private. */
export const PUBLIC_KINDS = new Set(['avatar', 'car']);

export const UPLOAD_MSG = {
  tooBig: 'الصورة كبيرة هواية، الحد 8 ميغابايت.',
  notImage: 'الصورة لازم تكون JPG أو PNG.',
} as const;

const NAME_RE = /^[A-Za-z0-9_-]{20,64}\.(jpg|png)$/;

/** In a throw-away run (":memory:") the files live in memory with the database. */
const memoryFiles = new WeakMap<Ctx, Map<string, Buffer>>();

function uploadDir(ctx: Ctx): string | null {
  if (ctx.dataDir === ':memory:') return null;
  const dir = path.join(ctx.dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The image type from the first bytes, or null when it is neither JPEG nor PNG. */
export function sniffImage(buf: Uint8Array): 'image/jpeg' | 'image/png' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (buf.length >= 8 && png.every((b, i) => buf[i] === b)) return 'image/png';
  return null;
}

/** Checks a file part without storing it (so a form can be checked whole before anything is kept). */
export async function readImage(file: File): Promise<{ bytes: Buffer; mime: 'image/jpeg' | 'image/png' }> {
  if (file.size > MAX_UPLOAD) throw new HttpError(413, 'upload_too_large', UPLOAD_MSG.tooBig);
  const bytes = Buffer.from(await file.arrayBuffer());
  if (bytes.length > MAX_UPLOAD) throw new HttpError(413, 'upload_too_large', UPLOAD_MSG.tooBig);
  const mime = sniffImage(bytes);
  if (!mime) throw new HttpError(415, 'upload_bad_type', UPLOAD_MSG.notImage);
  return { bytes, mime };
}

/** Stores already checked bytes under a fresh random name; gives the public address path. */
export function storeImage(
  ctx: Ctx,
  img: { bytes: Buffer; mime: 'image/jpeg' | 'image/png' },
  kind: string,
  owner?: number,
): string {
  const name = randomBytes(24).toString('base64url') + (img.mime === 'image/png' ? '.png' : '.jpg');
  const dir = uploadDir(ctx);
  if (dir) writeFileSync(path.join(dir, name), img.bytes, { flag: 'wx' });
  else {
    let m = memoryFiles.get(ctx);
    if (!m) memoryFiles.set(ctx, (m = new Map()));
    m.set(name, img.bytes);
  }
  ctx.db
    .prepare('INSERT INTO uploads (name, kind, owner_id, mime, size) VALUES (?, ?, ?, ?, ?)')
    .run(name, kind, owner ?? null, img.mime, img.bytes.length);
  return `/uploads/${name}`;
}

/** Checks and stores one uploaded photo (JPEG or PNG, at most 8 MB); gives its address path. */
export async function saveUpload(ctx: Ctx, file: File, kind: string, owner?: number): Promise<string> {
  return storeImage(ctx, await readImage(file), kind, owner);
}

/** The stored name in an address path made by saveUpload, or null. */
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
  const row = ctx.db.prepare('SELECT kind, owner_id, mime FROM uploads WHERE name = ?').get(name) as
    | { kind: string; owner_id: number | null; mime: string }
    | undefined;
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
  ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  const dir = uploadDir(ctx);
  if (dir) {
    try {
      unlinkSync(path.join(dir, name));
    } catch {
      /* already gone */
    }
  } else memoryFiles.get(ctx)?.delete(name);
}
