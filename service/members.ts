import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Ctx } from './ctx';

/** A row of the members table. */
export interface Member {
  id: number;
  user_login: string;
  phone: string | null;
  account: 'driver' | 'rider' | 'both' | '';
  is_admin: number;
  name: string;
  gender: 'm' | 'f' | '';
  email: string;
  car: string;
  car_color: string;
  plate: string;
  car_photo: string;
  avatar: string;
  bio: string;
  verification: string;
  verify_note: string;
  blocked: number;
  pass_hash: string;
  created_at: string;
}

export type RoleName = 'driver' | 'rider';

const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic and Extended Arabic-Indic digits to ASCII. */
export function latinDigits(s: string): string {
  return s.replace(ARABIC_DIGITS, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/**
 * An Iraqi mobile number in one form, "07XXXXXXXXX", whatever way it was typed
 * ("+964 770 …", "770…", "0770 …", Arabic digits). null when it is not one.
 */
export function normalPhone(raw: string): string | null {
  let d = latinDigits(raw).replace(/\D/g, '');
  if (d.startsWith('00964')) d = d.slice(5);
  else if (d.startsWith('964')) d = d.slice(3);
  if (d.length === 10 && d.startsWith('7')) d = '0' + d;
  return /^07\d{9}$/.test(d) ? d : null;
}

const SCRYPT = { N: 16384, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const want = Buffer.from(hash, 'base64');
  const got = scryptSync(password, Buffer.from(salt, 'base64'), want.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return got.length === want.length && timingSafeEqual(got, want);
}

export function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

/** Makes a new application password for the member; the secret is returned once, only its hash is kept. */
export function issueAppPassword(ctx: Ctx, memberId: number, label = 'app'): string {
  const secret = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO app_passwords (member_id, hash, label) VALUES (?, ?, ?)')
    .run(memberId, sha256(secret), label);
  return secret;
}

/** Revokes every application password of the member. */
export function revokeAppPasswords(ctx: Ctx, memberId: number): void {
  ctx.db.prepare('DELETE FROM app_passwords WHERE member_id = ?').run(memberId);
}

/** The member that a user name and application password belong to, if they match and the member is not blocked. */
export function memberByAppPassword(ctx: Ctx, userLogin: string, secret: string): Member | null {
  const row = ctx.db
    .prepare(
      `SELECT m.*, a.id AS app_id FROM app_passwords a JOIN members m ON m.id = a.member_id
       WHERE a.hash = ? AND m.user_login = ?`,
    )
    .get(sha256(secret), userLogin) as (Member & { app_id: number }) | undefined;
  if (!row || row.blocked) return null;
  ctx.db.prepare("UPDATE app_passwords SET last_used = datetime('now') WHERE id = ?").run(row.app_id);
  const { app_id: _unused, ...member } = row;
  void _unused;
  return member;
}

export function memberById(ctx: Ctx, id: number): Member | null {
  return (ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined) ?? null;
}

export function memberByLogin(ctx: Ctx, login: string): Member | null {
  return (ctx.db.prepare('SELECT * FROM members WHERE user_login = ?').get(login) as Member | undefined) ?? null;
}

/** The member of this phone number that holds the role (a "both" member holds either). */
export function memberByPhone(ctx: Ctx, phone: string, role: RoleName): Member | null {
  return (
    (ctx.db
      .prepare("SELECT * FROM members WHERE phone = ? AND (account = ? OR account = 'both') ORDER BY id LIMIT 1")
      .get(phone, role) as Member | undefined) ?? null
  );
}

export function holdsRole(m: Pick<Member, 'account'>, role: RoleName): boolean {
  return m.account === role || m.account === 'both';
}

export function isDriver(m: Pick<Member, 'account'>): boolean {
  return holdsRole(m, 'driver');
}

export interface NewMember {
  phone: string | null;
  account: Member['account'];
  name: string;
  password: string;
  gender?: Member['gender'];
  email?: string;
  isAdmin?: boolean;
  userLogin?: string;
  verification?: string;
  car?: string;
  car_color?: string;
  plate?: string;
  bio?: string;
}

/** Adds a member; the user name is made from the role and the phone unless given. */
export function createMember(ctx: Ctx, m: NewMember): Member {
  const login =
    m.userLogin ??
    `${m.account === 'driver' ? 'd' : m.account === 'rider' ? 'r' : 'm'}${m.phone ?? randomBytes(4).toString('hex')}`;
  let userLogin = login;
  for (let i = 2; memberByLogin(ctx, userLogin); i++) userLogin = `${login}-${i}`;
  const info = ctx.db
    .prepare(
      `INSERT INTO members (user_login, phone, account, is_admin, name, gender, email, pass_hash,
         verification, car, car_color, plate, bio)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userLogin,
      m.phone,
      m.account,
      m.isAdmin ? 1 : 0,
      m.name,
      m.gender ?? '',
      m.email ?? '',
      hashPassword(m.password),
      m.verification ?? '',
      m.car ?? '',
      m.car_color ?? '',
      m.plate ?? '',
      m.bio ?? '',
    );
  return memberById(ctx, Number(info.lastInsertRowid))!;
}

/** Creates the administrator account on the first start. Gives the password when one was made up. */
export function ensureAdmin(ctx: Ctx): { created: boolean; password?: string } {
  const login = ctx.env.adminUser;
  if (memberByLogin(ctx, login)) return { created: false };
  const made = ctx.env.adminPassword ? undefined : randomBytes(12).toString('base64url');
  createMember(ctx, {
    phone: null,
    account: '',
    name: 'الإدارة',
    password: ctx.env.adminPassword ?? made!,
    isAdmin: true,
    userLogin: login,
  });
  return { created: true, password: made };
}

/** Average of the stars given to the member, one decimal; 0 with none. */
export function memberRating(ctx: Ctx, memberId: number): number {
  const r = ctx.db.prepare('SELECT AVG(stars) AS a FROM ratings WHERE to_id = ?').get(memberId) as { a: number | null };
  return r.a == null ? 0 : Math.round(r.a * 10) / 10;
}

