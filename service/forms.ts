// Multipart forms with photos: a size cap on the whole request, then the file
// parts, each checked as an image before anything is stored.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { invalid, wpError } from './http';
import { MAX_UPLOAD, readImage, UPLOAD_MSG } from './uploads';

/** Refuses a request body larger than what `files` photos and some text need. */
export function formLimit(files: number): MiddlewareHandler {
  return bodyLimit({
    maxSize: files * MAX_UPLOAD + 256 * 1024,
    onError: (c) => c.json(wpError(413, 'upload_too_large', UPLOAD_MSG.tooBig), 413),
  });
}

export type Image = Awaited<ReturnType<typeof readImage>>;

/**
 * The named file parts of a multipart request, each checked (JPEG/PNG, size).
 * A part sent as text (or absent) gives no entry. A JSON request has no files.
 */
export async function formImages(c: Context, names: readonly string[]): Promise<Record<string, Image>> {
  const type = c.req.header('content-type') ?? '';
  if (!/multipart\/form-data/i.test(type)) return {};
  let form: Record<string, string | File | (string | File)[]>;
  try {
    form = await c.req.parseBody({ all: true });
  } catch {
    throw invalid();
  }
  const out: Record<string, Image> = {};
  for (const name of names) {
    const v = form[name];
    if (Array.isArray(v)) throw invalid();
    if (v instanceof File) {
      if (v.size === 0) continue;
      out[name] = await readImage(v);
    }
  }
  return out;
}
