import type { Context } from 'hono';
import type { z, ZodTypeAny } from 'zod';
import { notFound } from '../refusal';
import { zodProblem } from './errors';

/** Checks the query string against the schema (each key's last value, as text). */
export function parseQuery<S extends ZodTypeAny>(c: Context, schema: S): z.output<S> {
  const r = schema.safeParse(c.req.query());
  if (!r.success) throw zodProblem(r.error);
  return r.data;
}

/** A path id: a positive integer, or 404. */
export function idParam(c: Context, name: string): number {
  const v = c.req.param(name) ?? '';
  if (!/^[1-9]\d{0,14}$/.test(v)) throw notFound();
  return Number(v);
}

