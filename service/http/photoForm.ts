// Multipart forms with photos: a size cap on the whole request while it streams
// in, then the file parts, each decoded as an image before anything is stored.
import type { Context, MiddlewareHandler } from 'hono';
import { capBody } from './body';
import { invalid } from '../refusal';
import { wpError } from './errors';
import { MAX_UPLOAD, readImage, UPLOAD_MSG, type Image } from '../photos/uploads';

export type { Image } from '../photos/uploads';
/**
 * A photo form that is larger still is read up to this and answered 413; only
 * past it is the connection cut (no phone photo comes near it).
 */
const DRAIN_FORM = 64 * 1024 * 1024;

/** Refuses a request body larger than what `files` photos and some text need. */
export function formLimit(files: number): MiddlewareHandler {
  return capBody(files * MAX_UPLOAD + 256 * 1024, DRAIN_FORM, (c) => c.json(wpError(413, 'upload_too_large', UPLOAD_MSG.tooBig), 413));
}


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
