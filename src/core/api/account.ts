// The member's own account: passwords, the other account on the same number,
// the profile and deletion.
import { obj, str } from '../read';
import { api } from '../request';
import type { OtherPasswordAnswer, PasswordAnswer } from '../types';

/** POST /me/password; the answer may carry new credentials. */
export async function changePassword(oldPassword: string, newPassword: string): Promise<PasswordAnswer> {
  const a = obj(await api('/me/password', { method: 'POST', body: { old: oldPassword, new: newPassword } })) ?? {};
  const out: PasswordAnswer = {};
  if (typeof a.app_password === 'string' && a.app_password !== '') out.app_password = a.app_password;
  if (typeof a.user_login === 'string' && a.user_login !== '') out.user_login = a.user_login;
  return out;
}

/** POST /me/other-password: a fresh password for the other account of this number. */
export async function makeOtherPassword(password: string): Promise<OtherPasswordAnswer> {
  const a = obj(await api('/me/other-password', { method: 'POST', body: { password } })) ?? {};
  return { role: str(a.role), pass: str(a.pass) };
}

/** DELETE /me, confirmed by the password. */
export async function deleteAccount(password: string): Promise<void> {
  await api('/me', { method: 'DELETE', body: { password } });
}

/** POST /me/profile with the multipart form the profile screen built. */
export async function saveProfile(form: FormData): Promise<void> {
  await api('/me/profile', { method: 'POST', body: form });
}
