import { z } from 'zod';
import { latinDigits } from '../accounts/members';

// Field readers for request schemas. The app sends counts as decimal text and
// yes/no fields as 1, "" or left out.

/** Control characters and the bidi embeddings/overrides that can make a name or message read as something else. */
const HIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

/** Text of at most max characters, trimmed, without control characters (line breaks and tabs stay). */
export const zText = (max: number) =>
  z
    .string()
    .transform((s) => s.replace(HIDDEN, '').trim())
    .pipe(z.string().max(max));

/** A whole number given as a number or as decimal text (Arabic digits allowed). */
export const zInt = (min: number, max: number) =>
  z
    .union([z.number(), z.string().max(20)])
    .transform((v, c) => {
      const n = typeof v === 'number' ? v : /^\s*\d+\s*$/.test(latinDigits(v)) ? Number(latinDigits(v)) : NaN;
      if (!Number.isInteger(n) || n < min || n > max) {
        c.addIssue({ code: z.ZodIssueCode.custom, message: `whole number ${min}..${max}` });
        return z.NEVER;
      }
      return n;
    });

/** A yes/no: true, 1, "1", "true", "yes", "on" are yes; false, 0, "", "0", null are no. */
export const zYes = z
  .union([z.boolean(), z.number(), z.string().max(8), z.null()])
  .transform((v) => v === true || v === 1 || (typeof v === 'string' && /^(1|true|yes|on)$/i.test(v.trim())));

/** A number (latitude, longitude…) given as a number or decimal text. */
export const zNum = (min: number, max: number) =>
  z
    .union([z.number(), z.string().max(32)])
    .transform((v, c) => {
      const n = typeof v === 'number' ? v : /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
      if (!Number.isFinite(n) || n < min || n > max) {
        c.addIssue({ code: z.ZodIssueCode.custom, message: `number ${min}..${max}` });
        return z.NEVER;
      }
      return n;
    });
