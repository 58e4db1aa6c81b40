import type { Context } from 'hono';
import type { Ctx } from '../ctx';
import type { Member } from '../accounts/memberRow';
import { memberByAppPassword } from '../accounts/members';
import { forbidden, unauthorized } from '../refusal';

declare module 'hono' {
  interface ContextVariableMap {
    ctx: Ctx;
    member: Member | null;
  }
}

export function getCtx(c: Context): Ctx {
  return c.get('ctx');
}

function basic(value: string | undefined): { user: string; pass: string } | null {
  if (!value) return null;
  const m = /^Basic\s+([A-Za-z0-9+/=_-]{1,1024})$/i.exec(value.trim());
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const i = text.indexOf(':');
  if (i <= 0 || i === text.length - 1) return null;
  // Application passwords may be shown with spaces between groups.
  return { user: text.slice(0, i), pass: text.slice(i + 1).replace(/\s+/g, '') };
}

/**
 * The member whose application password came in Authorization or X-VLX-Auth; null for a guest.
 * The app sends the same value in both (some hosts drop Authorization). When both carry Basic
 * credentials and they differ, the request is treated as a guest's rather than trying each.
 */
export function currentMember(c: Context): Member | null {
  const known = c.get('member');
  if (known !== undefined) return known;
  const ctx = getCtx(c);
  const a = basic(c.req.header('authorization'));
  const x = basic(c.req.header('x-vlx-auth'));
  const cred = a && x && (a.user !== x.user || a.pass !== x.pass) ? null : (a ?? x);
  const member = cred ? memberByAppPassword(ctx, cred.user, cred.pass) : null;
  c.set('member', member);
  return member;
}

export function requireMember(c: Context): Member {
  const m = currentMember(c);
  if (!m) throw unauthorized();
  return m;
}

export function requireAdmin(c: Context): Member {
  const m = requireMember(c);
  if (!m.is_admin) throw forbidden();
  return m;
}

