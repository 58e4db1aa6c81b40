// Photo forms read as they arrive: the text fields are kept (they are small),
// every file part goes straight into a temporary file of its own, so a form of
// several photos never sits in memory whole. The caps are counted while the
// bytes stream in.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';
import { readBefore } from './deadline';

export interface FormFile {
  /** The temporary file that holds the part's bytes. */
  path: string;
  size: number;
}

export interface StreamedForm {
  fields: Record<string, string>;
  files: Record<string, FormFile>;
  /** A name came more than once (such a form is refused). */
  repeated: boolean;
  /** Every temporary file of the form, those of repeated names included. */
  temp: string[];
}

export interface FormCaps {
  /** The folder of the temporary files. */
  dir: string;
  /** Most bytes of the whole body. */
  maxTotal: number;
  /** Most bytes of one file part. */
  maxFile: number;
  /** Most bytes of all text fields together. */
  maxText: number;
  /** Most parts. */
  maxParts: number;
  /** When the whole body must have arrived (Date.now() time). */
  deadline: number;
}

/** Over a cap: `seen` bytes of the body were read so far. */
export class FormTooBig extends Error {
  constructor(readonly seen: number) {
    super('form too big');
  }
}

/** Not a well-formed multipart body. */
export class BadForm extends Error {}

const forms = new WeakMap<Request, StreamedForm>();

/** The photo form of this request, once read (photoForm.ts formLimit). */
export function parsedForm(c: Context): StreamedForm | undefined {
  return forms.get(c.req.raw);
}

export function keepForm(c: Context, form: StreamedForm): void {
  forms.set(c.req.raw, form);
}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(type: string): string | null {
  if (!/^\s*multipart\/form-data\s*;/i.test(type)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(type);
  return m ? (m[1] ?? m[2]) : null;
}

/** Removes the temporary files of a form. */
export async function discardForm(form: StreamedForm): Promise<void> {
  await Promise.all(form.temp.map((f) => unlink(f).catch(() => undefined)));
}

interface Part {
  name: string;
  file: { handle: FileHandle; path: string; size: number } | null;
  text: Buffer[];
}

const HEADERS_END = Buffer.from('\r\n\r\n');
const MAX_HEADERS = 16 * 1024;

/**
 * Reads a multipart body to its end: text fields into memory, file parts each
 * into a new file under caps.dir. Throws FormTooBig, BadForm, or what reading
 * throws (BodyTooSlow past the deadline, the caller's hang-up); nothing is
 * left on disk then.
 */
export async function streamForm(reader: ReadableStreamDefaultReader<Uint8Array>, boundary: string, caps: FormCaps): Promise<StreamedForm> {
  const form: StreamedForm = { fields: {}, files: {}, repeated: false, temp: [] };
  const opened = form.temp;
  const delim = Buffer.from(`\r\n--${boundary}`);
  // The body is read as if it began with a line break, so the first boundary is found like the others.
  let buf: Buffer = Buffer.from('\r\n');
  let state = 'preamble' as 'preamble' | 'after' | 'headers' | 'body' | 'done';
  let part: Part | null = null;
  let total = 0;
  let text = 0;
  let parts = 0;

  const take = async (data: Buffer) => {
    if (!part || !data.length) return;
    if (part.file) {
      part.file.size += data.length;
      if (part.file.size > caps.maxFile) throw new FormTooBig(total);
      await part.file.handle.write(data);
    } else {
      text += data.length;
      if (text > caps.maxText) throw new FormTooBig(total);
      part.text.push(data);
    }
  };
  const finish = async () => {
    if (!part) return;
    const p = part;
    part = null;
    if (p.name in form.fields || p.name in form.files) form.repeated = true;
    if (p.file) {
      await p.file.handle.close();
      if (!(p.name in form.files)) form.files[p.name] = { path: p.file.path, size: p.file.size };
    } else if (!(p.name in form.fields)) form.fields[p.name] = Buffer.concat(p.text).toString('utf8');
  };
  const begin = async (head: string) => {
    parts += 1;
    if (parts > caps.maxParts) throw new FormTooBig(total);
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head);
    const name = disposition && /;\s*name="([^"]*)"/i.exec(disposition[1]);
    if (!name) throw new BadForm();
    const filename = /;\s*filename\*?=/i.test(disposition[1]);
    part = { name: name[1], file: null, text: [] };
    if (filename) {
      mkdirSync(caps.dir, { recursive: true });
      const file = path.join(caps.dir, `${randomBytes(16).toString('hex')}.part`);
      opened.push(file);
      part.file = { handle: await open(file, 'wx'), path: file, size: 0 };
    }
  };

  const step = async () => {
    for (;;) {
      if (state === 'preamble' || state === 'body') {
        const at = buf.indexOf(delim);
        if (at < 0) {
          // Keep what could be the start of a boundary split between two chunks.
          const keep = Math.min(buf.length, delim.length - 1);
          if (state === 'body') await take(buf.subarray(0, buf.length - keep));
          buf = buf.subarray(buf.length - keep);
          return;
        }
        if (state === 'body') {
          await take(buf.subarray(0, at));
          await finish();
        }
        buf = buf.subarray(at + delim.length);
        state = 'after';
      }
      if (state === 'after') {
        // Whitespace may follow a boundary before its line break.
        let i = 0;
        while (i < buf.length && (buf[i] === 0x20 || buf[i] === 0x09)) i++;
        if (buf.length - i < 2) return;
        const two = buf.subarray(i, i + 2).toString('latin1');
        if (two === '--') {
          state = 'done';
          return;
        }
        if (two !== '\r\n') throw new BadForm();
        buf = buf.subarray(i + 2);
        state = 'headers';
      }
      if (state === 'headers') {
        const end = buf.indexOf(HEADERS_END);
        if (end < 0) {
          if (buf.length > MAX_HEADERS) throw new BadForm();
          return;
        }
        await begin(buf.subarray(0, end).toString('utf8'));
        buf = buf.subarray(end + HEADERS_END.length);
        state = 'body';
      }
      if (state === 'done') return;
    }
  };

  try {
    for (;;) {
      const { done, value } = await readBefore(reader, caps.deadline);
      if (done) break;
      total += value.byteLength;
      if (total > caps.maxTotal) throw new FormTooBig(total);
      if (state === 'done') continue; // the epilogue is read and dropped
      buf = buf.length ? Buffer.concat([buf, value]) : Buffer.from(value);
      await step();
    }
    if (state !== 'done') throw new BadForm();
    return form;
  } catch (e) {
    const p = part as Part | null;
    if (p?.file) await p.file.handle.close().catch(() => undefined);
    await Promise.all(opened.map((f) => unlink(f).catch(() => undefined)));
    throw e;
  }
}
