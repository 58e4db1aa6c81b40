import { z } from 'zod';
import { invalid, MSG, type Refusal } from '../refusal';

/** WordPress's own texts, which it sends in English whatever the site's language. */
export const WP_MSG = {
  noRoute: 'No route was found matching the URL and request method.',
} as const;

/** The WordPress REST error body. */
export function wpError(status: number, code: string, message: string, data?: object) {
  return { code, message, data: { ...(data ?? {}), status } };
}

/** A schema's complaint as a refusal: the limit of an over-long text in the message, every field's problem in `params`. */
export function zodProblem(err: z.ZodError): Refusal {
  const params: Record<string, string> = {};
  for (const i of err.issues) params[i.path.join('.') || '_'] = i.message;
  const long = err.issues.find((i) => i.code === z.ZodIssueCode.too_big && i.type === 'string');
  if (long && long.code === z.ZodIssueCode.too_big) {
    return invalid(`النص طويل هواية، أكثر شي ${Number(long.maximum)} حرف.`, { params });
  }
  return invalid(MSG.invalid, { params });
}

