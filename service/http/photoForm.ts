// Multipart forms with photos: read as they stream in, under a size cap on the
// whole request and on each photo and within the body's deadline, each file
// part written to a temporary file (formParts.ts); then the file parts, each
// decoded as an image before anything is stored. The temporary files go when
// the request ends.
import type { Context, MiddlewareHandler } from 'hono';
import { capBody, declaresMore, MAX_JSON, refuseRest } from './body';
import { bodyDeadline, BodyTooSlow, tooSlow } from './deadline';
import { BadForm, boundaryOf, discardForm, FormTooBig, keepForm, parsedForm, streamForm } from './formParts';
import { getCtx } from './member';
import { invalid } from '../refusal';
import { wpError } from './errors';
import { incomingDir, MAX_UPLOAD, readImageFile, UPLOAD_MSG, type Image } from '../photos/uploads';

export type { Image } from '../photos/uploads';
/**
 * A photo form that is larger still is read up to this and answered 413; only
 * past it is the connection cut (no phone photo comes near it).
 */
const DRAIN_FORM = 64 * 1024 * 1024;
/** Most parts of a photo form (its fields and photos are a dozen). */
const MAX_PARTS = 64;

/** Refuses a request body larger than what `files` photos and some text need; a multipart one is read to temporary files. */
export function formLimit(files: number): MiddlewareHandler {
  const max = files * MAX_UPLOAD + 256 * 1024;
  const tooBig = (c: Context) => c.json(wpError(413, 'upload_too_large', UPLOAD_MSG.tooBig), 413);
  const plain = capBody(max, DRAIN_FORM, tooBig);
  return async (c, next) => {
    const boundary = boundaryOf(c.req.header('content-type') ?? '');
    const body = c.req.raw.body;
    if (!boundary || !body) return plain(c, next);
    const ctx = getCtx(c);
    const deadline = bodyDeadline(ctx, max);
    const reader = body.getReader();
    if (declaresMore(c, max)) return refuseRest(c, reader, 0, DRAIN_FORM, tooBig, deadline);
    let form;
    try {
      form = await streamForm(reader, boundary, { dir: incomingDir(ctx), maxTotal: max, maxFile: MAX_UPLOAD, maxText: MAX_JSON, maxParts: MAX_PARTS, deadline });
    } catch (e) {
      if (e instanceof FormTooBig) return refuseRest(c, reader, e.seen, DRAIN_FORM, tooBig, deadline);
      if (e instanceof BodyTooSlow) return tooSlow(c, reader);
      if (e instanceof BadForm) throw invalid();
      throw e;
    }
    keepForm(c, form);
    try {
      await next();
    } finally {
      await discardForm(form);
    }
  };
}

/**
 * The named file parts of a multipart request, each checked (JPEG/PNG, size).
 * A part sent as text (or absent) gives no entry. A JSON request has no files.
 */
export async function formImages(c: Context, names: readonly string[]): Promise<Record<string, Image>> {
  const form = parsedForm(c);
  if (!form) return {};
  if (form.repeated) throw invalid();
  const out: Record<string, Image> = {};
  for (const name of names) {
    const f = form.files[name];
    if (f && f.size > 0) out[name] = await readImageFile(f.path);
  }
  return out;
}
