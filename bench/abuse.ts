// The sign-in under hostile callers: the service as its own process with the
// real password cost (scrypt 2^17), behind a trusted proxy so that each call
// can name its caller's address (X-Forwarded-For). Measures how many of 300
// wrong passwords sent at once are checked, how long a member's sign-in from
// another address takes while one address keeps 200 wrong sign-ins in flight,
// and whether a number without an account answers as slowly as one with.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { restBase, startServiceWith, stopService } from './load';

export interface AbuseResult {
  name: string;
  value: number;
  unit: string;
  goal: number;
}

const PASSWORD = 'bench-pass-1';
/** How long the hostile address keeps its 200 sign-ins in flight. */
const STORM_MS = 8000;

/** 200 wrong sign-ins from one address, each answered one sent again, for `ms`; posts how many were answered. */
const STORM = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, ms, phones } = workerData;
const end = Date.now() + ms;
let answered = 0;
async function client(c) {
  for (let i = 0; Date.now() < end; i++) {
    const phone = i % 2 ? '0780200' + String(c).padStart(4, '0') : phones[c % 2];
    try {
      const res = await fetch(base + '/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '203.0.113.2' },
        body: JSON.stringify({ phone, password: 'guess-' + c + '-' + i, role: 'rider' }),
      });
      await res.arrayBuffer();
      answered += 1;
    } catch {}
  }
}
Promise.all(Array.from({ length: 200 }, (_, c) => client(c))).then(() => parentPort.postMessage(answered));
`;

export async function abuseBench(port: number): Promise<AbuseResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'carpool-abuse-'));
  const results: AbuseResult[] = [];
  let child: ChildProcess | null = null;
  try {
    child = await startServiceWith(dir, port, { TRUST_PROXY: '1', PASSWORD_COST: '17' });
    const base = restBase(port);
    const post = async (path: string, body: object, addr: string) => {
      const t = performance.now();
      const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': addr }, body: JSON.stringify(body) });
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - t };
    };
    const phones = ['07801000001', '07801000002', '07801000003', '07801000004', '07801000005'];
    for (const [i, phone] of phones.entries()) {
      const r = await post('/auth/register', { name: 'عضو', phone, password: PASSWORD, role: 'rider', gender: 'm' }, `10.1.0.${i + 1}`);
      if (r.status !== 200) throw new Error(`register: ${r.status}`);
    }
    const [target, member, , , known] = phones;

    // 300 wrong passwords at once for one number, in two spellings, from one address.
    const spellings = [target, `+964${target.slice(1)}`];
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) => post('/auth/login', { phone: spellings[i % 2], password: `wrong-${i}`, role: 'rider' }, '203.0.113.1')),
    );
    const checked = burst.filter((r) => r.status === 403).length;
    const unexpected = burst.filter((r) => r.status !== 403 && r.status !== 429).length;
    if (unexpected) throw new Error(`300 wrong sign-ins: ${unexpected} answers neither 403 nor 429`);
    results.push({ name: '300 wrong sign-ins at once for one number: checked (the rest 429)', value: checked, unit: 'checked', goal: 10 });

    // One address keeps 200 wrong sign-ins in flight (each answered one is sent again) while a member signs in from another.
    // The hostile caller runs in a thread of its own, so its calls do not delay the member's on this side.
    const storm = new Worker(STORM, { eval: true, workerData: { base, ms: STORM_MS, phones: [phones[2], phones[3]] } });
    const hostile = new Promise<number>((resolve, reject) => {
      storm.once('message', (n: number) => resolve(n));
      storm.once('error', reject);
    });
    const legit: number[] = [];
    const stormEnd = performance.now() + STORM_MS;
    await new Promise((r) => setTimeout(r, 500));
    for (let i = 0; performance.now() < stormEnd; i++) {
      const r = await post('/auth/login', { phone: member, password: PASSWORD, role: 'rider' }, `198.51.100.${i + 1}`);
      if (r.status !== 200) throw new Error(`the member's sign-in beside the storm: ${r.status}`);
      legit.push(r.ms);
      await new Promise((res) => setTimeout(res, 300));
    }
    const sent = await hostile;
    await storm.terminate();
    console.log(`  beside ${sent} hostile sign-ins in ${STORM_MS / 1000} s: ${legit.length} member sign-ins, ${legit.map((m) => m.toFixed(0)).join(', ')} ms`);
    results.push({ name: "a member's sign-in beside 200 hostile ones in flight (slowest of the run)", value: Math.max(...legit), unit: 'ms', goal: 1000 });

    // A wrong password for a number with an account and for one without, each from a fresh address.
    const timeOf = async (phone: string, k: number) => {
      const xs: number[] = [];
      for (let i = 0; i < 6; i++) xs.push((await post('/auth/login', { phone, password: 'nope', role: 'rider' }, `10.${k}.1.${i + 1}`)).ms);
      return xs.sort((a, b) => a - b)[3];
    };
    const withAccount = await timeOf(known, 2);
    const without = await timeOf('07809999999', 3);
    console.log(`  wrong password: ${withAccount.toFixed(0)} ms with an account, ${without.toFixed(0)} ms without`);
    results.push({
      name: 'a wrong sign-in without an account against one with: the difference',
      value: (Math.abs(withAccount - without) / withAccount) * 100,
      unit: '%',
      goal: 25,
    });
  } finally {
    await stopService(child, dir);
  }
  return results;
}

if (require.main === module) {
  const port = Number(process.env.BENCH_PORT) || 20000 + Math.floor(Math.random() * 20000);
  abuseBench(port)
    .then((rs) => {
      let missed = 0;
      for (const r of rs) {
        const ok = r.value <= r.goal;
        if (!ok) missed += 1;
        console.log(`${ok ? '✔' : '✖'} ${r.name}: ${r.value.toFixed(2)} ${r.unit} (goal ≤ ${r.goal} ${r.unit})`);
      }
      process.exit(missed ? 1 : 0);
    })
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
