// Sign-in, sign-up and the forgotten password; all sent without credentials.
import { obj, yes } from '../read';
import { api, clean, type ApiError } from '../request';
import type { AuthAnswer, CheckAnswer, ForgotAnswer, Role } from '../types';

/**
 * Which accounts a number holds. Asked for a `role`, a 404 counts as an answer
 * in which that role exists, except WordPress's own "no route": a site without
 * the app's service, which fails as it came (and so does every other refusal).
 */
export async function checkPhone(phone: string, role?: Role): Promise<CheckAnswer> {
  let answer: unknown;
  try {
    answer = await api<unknown>('/auth/check', { method: 'POST', body: { phone }, auth: false });
  } catch (e) {
    const x = (e ?? {}) as Partial<ApiError>;
    if (role === undefined || x.status !== 404 || x.code === 'rest_no_route') throw e;
    return { driver: role === 'driver', rider: role === 'rider' };
  }
  const o = obj(answer) ?? {};
  return { driver: yes(o.driver), rider: yes(o.rider) };
}

/** Signs in; the answer as it came (the caller checks the credentials in it), `{}` when not a record. */
export async function login(phone: string, password: string, role: Role): Promise<Partial<AuthAnswer>> {
  const answer = await api<unknown>('/auth/login', { method: 'POST', body: { phone, password, role }, auth: false });
  return obj<Partial<AuthAnswer>>(answer) ?? {};
}

export interface Registration {
  name: string;
  phone: string;
  password: string;
  role: Role;
  gender: string;
  email?: string;
}

/** Opens an account; empty fields are left out. */
export async function register(form: Registration): Promise<Partial<AuthAnswer>> {
  const answer = await api<unknown>('/auth/register', { method: 'POST', body: clean({ ...form }), auth: false });
  return obj<Partial<AuthAnswer>>(answer) ?? {};
}

/** Asks the administration for a new password. */
export async function forgot(phone: string, role: Role): Promise<Partial<ForgotAnswer>> {
  const answer = await api<unknown>('/auth/forgot', { method: 'POST', body: { phone, role }, auth: false });
  return obj<Partial<ForgotAnswer>>(answer) ?? {};
}
