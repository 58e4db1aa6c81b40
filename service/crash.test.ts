// The service killed in the middle of writes (SIGKILL, no chance to clean up)
// starts again with an intact database holding every write it acknowledged,
// and no file of an upload that was cut short.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import { NAMESPACE } from './app';
import { basicHeader, noiseJpeg } from './testing';

const running: ChildProcess[] = [];
const dirs: string[] = [];
after(() => {
  for (const p of running) if (p.exitCode === null) p.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function start(dir: string): Promise<{ child: ChildProcess; site: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dir, SEED: 'none', ADMIN_PASSWORD: 'crash-admin', PASSWORD_COST: '10', SIGNUP_LIMIT: '100' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  child.stderr!.on('data', (d) => (out += d));
  for await (const chunk of child.stdout!) {
    out += chunk;
    if (/Carpool service at/.test(out) && out.endsWith('\n')) break;
  }
  child.stdout!.resume();
  if (child.exitCode !== null) assert.fail(`the service did not start:\n${out}`);
  // Port 0: the system gives a free port, which the banner names (no two runs can meet on one).
  const site = /Carpool service at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
  if (!site) assert.fail(`no address in the banner:\n${out}`);
  return { child, site: `${site}${NAMESPACE}` };
}

test('a service killed during writes comes back intact, with every acknowledged write', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'crash-'));
  dirs.push(dir);
  const first = await start(dir);
  // Device tokens spread over twenty members, as a member keeps only a few of their own.
  const members: { Authorization: string; 'Content-Type': string }[] = [];
  for (let i = 0; i < 20; i++) {
    const reg = await fetch(`${first.site}/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'راكب', phone: `078055500${String(i).padStart(2, '0')}`, password: 'pass123', role: 'rider', gender: 'm' }),
    });
    const creds = (await reg.json()) as { user_login: string; app_password: string };
    members.push({ Authorization: basicHeader(creds), 'Content-Type': 'application/json' });
  }
  const auth = members[0];
  const photo = await noiseJpeg(400_000);

  // Eight writers: device tokens (one row each) and profile photos, until the kill.
  const acked: string[] = [];
  let n = 0;
  let killed = false;
  const writer = async (w: number) => {
    while (!killed) {
      try {
        if (w < 6) {
          const k = n++;
          const token = `device-${w}-${k}`;
          const r = await fetch(`${first.site}/me/push`, { method: 'POST', headers: members[k % members.length], body: JSON.stringify({ token }) });
          if (r.status === 200) acked.push(token);
        } else {
          const f = new FormData();
          f.append('display_name', 'راكب');
          f.append('avatar', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'a.jpg');
          await fetch(`${first.site}/me/profile`, { method: 'POST', headers: { Authorization: auth.Authorization }, body: f });
        }
      } catch {
        return; // the service is gone
      }
    }
  };
  const writers = Array.from({ length: 8 }, (_, w) => writer(w));
  while (acked.length < 150) await new Promise((r) => setTimeout(r, 5));
  const exited = new Promise((r) => first.child.once('exit', r));
  first.child.kill('SIGKILL');
  killed = true;
  await Promise.all(writers);
  await exited;

  const second = await start(dir);
  const me = await fetch(`${second.site}/me`, { headers: auth });
  assert.equal(me.status, 200, 'the credentials survived');
  const db = new Database(join(dir, 'carpool.db'), { readonly: true });
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const stored = new Set((db.prepare('SELECT token FROM push_tokens').all() as { token: string }[]).map((r) => r.token));
    const lost = acked.filter((t) => !stored.has(t));
    assert.deepEqual(lost, [], `${lost.length} of ${acked.length} acknowledged writes lost`);
    // Photo files: exactly the recorded ones, nothing half-written.
    const rows = (db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name).sort();
    assert.deepEqual(readdirSync(join(dir, 'uploads')).sort(), rows);
  } finally {
    db.close();
    second.child.kill('SIGTERM');
  }
});
