// Speed, size and memory goals, measured on this machine: the local service's
// trip search and member record over a busy database, the formatting helpers
// that every list row calls, the conversation list and a long chat as the
// messages screens build them, the first load of the browser build beside
// a bare app (bench/web.ts), and the screens' first openings, the requests of
// a start and the map's tiles at its first fit (bench/opening.ts). Exits
// non-zero when a goal is missed.
import { performance } from 'node:perf_hooks';
import { makeService } from '../service/testing';
import { loadBench, THINK_MS, type LoadResult } from './load';
import { amount, toLatin } from '../src/ui/format';
import { when } from '../src/ui/labels';
import { conversations, findConversation, readMessages } from '../src/screens/messages/conversations';
import { withoutMapLink } from '../src/screens/messages/mapLink';
import { webBench } from './web';
import { openingBench } from './opening';
import { listBench } from './lists/run';
import { abuseBench } from './abuse';
import { scaleBench } from './scale';
import { lighthouseBench } from './lighthouse';

interface Result {
  name: string;
  value: number;
  unit: string;
  goal: number;
  /** How the goal was reached (a goal relative to another figure); printed after it. */
  note?: string;
  /** The goal is a floor (a score), not a ceiling. */
  atLeast?: boolean;
}
const met = (r: Result) => (r.atLeast ? r.value >= r.goal : r.value <= r.goal);
const sign = (r: Result) => (r.atLeast ? '≥' : '≤');
const results: Result[] = [];

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

function isoDay(days: number): string {
  return new Date(Date.now() + 3 * 3600_000 + days * 86400_000).toISOString().slice(0, 10);
}

async function serviceBench() {
  const s = makeService();
  const cities = ['بغداد', 'البصرة', 'النجف', 'كربلاء', 'الحلة', 'الديوانية', 'أربيل', 'الموصل'];
  const drivers = [];
  for (let i = 0; i < 20; i++) drivers.push(await s.makeVerifiedDriver());
  const TRIPS = 2000;
  for (let i = 0; i < TRIPS; i++) {
    const from = cities[i % cities.length];
    const to = cities[(i * 3 + 1) % cities.length] === from ? cities[(i + 2) % cities.length] : cities[(i * 3 + 1) % cities.length];
    const r = await s.req('POST', '/trips', {
      auth: drivers[i % drivers.length],
      body: { from, to, stops: i % 4 === 0 ? 'الحلة' : '', date: isoDay(1 + (i % 30)), time: '08:00', seats: '4', price: '15000' },
    });
    if (r.status !== 200) throw new Error(`publish: ${r.status} ${JSON.stringify(r.json)}`);
  }
  const rider = await s.makeRider();
  for (let i = 0; i < 200; i++) {
    const list = await s.req('GET', `/trips?from=${encodeURIComponent('بغداد')}&to=&date=&seats=1`);
    const t = list.json[i % list.json.length];
    await s.req('POST', `/trips/${t.id}/book`, { auth: rider, body: { seats: '1' } });
    if (list.status !== 200) throw new Error('search failed');
  }

  const queries = [
    ['بغداد', 'البصرة', ''],
    ['الحلة', 'الديوانية', ''],
    ['', 'أربيل', isoDay(5)],
    ['', '', ''],
  ];
  const times: number[] = [];
  for (let i = 0; i < 400; i++) {
    const [f, t, d] = queries[i % queries.length];
    const t0 = performance.now();
    const r = await s.req('GET', `/trips?from=${encodeURIComponent(f)}&to=${encodeURIComponent(t)}&date=${d}&seats=1`);
    times.push(performance.now() - t0);
    if (r.status !== 200) throw new Error('search failed');
  }
  results.push({ name: `trip search over ${TRIPS} trips, p95`, value: quantile(times, 0.95), unit: 'ms', goal: 60 });

  const meTimes: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    await s.req('GET', '/me', { auth: drivers[0] });
    await s.req('GET', '/me', { auth: rider });
    meTimes.push((performance.now() - t0) / 2);
  }
  results.push({ name: 'member record with 100 trips or 200 bookings, p95', value: quantile(meTimes, 0.95), unit: 'ms', goal: 80 });
  s.close();
}

function formatBench() {
  const N = 100_000;
  const departs = Array.from({ length: 1000 }, (_, i) => `${isoDay(i % 40)} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`);
  const t0 = performance.now();
  let sink = 0;
  for (let i = 0; i < N; i++) {
    sink += when(departs[i % departs.length]).length;
    sink += amount(i * 250, true).length;
    sink += toLatin('٠٧٧٠ ١٢٣ ٤٥٦٧').length;
  }
  const per = ((performance.now() - t0) * 1000) / N;
  if (sink === 0) throw new Error('nothing formatted');
  results.push({ name: 'one trip row of formatting (when + amount + toLatin)', value: per, unit: 'µs', goal: 40 });
}

/** The conversation list and one long chat, as the messages screens build them from the member record. */
function messagingBench() {
  const msgs = (n: number, day: number) =>
    Array.from({ length: n }, (_, i) => ({
      u: i % 2 ? 5 : 9,
      m: i % 50 === 0 ? '📍 موقعي الآن: https://www.openstreetmap.org/?mlat=33.31520&mlon=44.36610#map=17/33.31520/44.36610' : `رسالة ${i}`,
      t: `${isoDay(day)} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    }));
  const booking = (id: number, n: number) => ({ id, status: id % 3 ? 'accepted' : 'rejected', trip_id: id, messages: msgs(n, id % 30) });
  const me = {
    member: { id: 5, name: 'سعد' },
    my_bookings: Array.from({ length: 150 }, (_, i) => ({
      ...booking(i + 1, i === 0 ? 2000 : 10),
      trip: { id: i + 1, from: 'بغداد', to: 'البصرة', depart: `${isoDay(i % 30)} 08:00`, driver: { name: `سائق ${i}` } },
    })),
    my_trips: Array.from({ length: 50 }, (_, t) => ({
      id: 1000 + t,
      from: 'النجف',
      to: 'كربلاء',
      depart: `${isoDay(t % 30)} 09:00`,
      price: 10000,
      seats_left: 1,
      bookings: Array.from({ length: 3 }, (_, j) => ({ ...booking(2000 + t * 3 + j, 10), passenger: { name: `راكب ${j}` } })),
    })),
  };
  const listTimes: number[] = [];
  const chatTimes: number[] = [];
  let sink = 0;
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    const list = conversations(me);
    for (const c of list) sink += withoutMapLink(c.messages[c.messages.length - 1]?.m).length;
    listTimes.push(performance.now() - t0);
    const t1 = performance.now();
    const chat = findConversation(me, 1);
    sink += readMessages(chat?.booking).length;
    chatTimes.push(performance.now() - t1);
  }
  if (sink === 0) throw new Error('nothing built');
  results.push({ name: 'conversation list of 300 chats with previews, p95', value: quantile(listTimes, 0.95), unit: 'ms', goal: 15 });
  results.push({ name: 'one chat of 2,000 messages found and read, p95', value: quantile(chatTimes, 0.95), unit: 'ms', goal: 15 });
}

/** The load figures as a table: one row per call, its latencies and its goal. */
function loadTable(rows: LoadResult[]): number {
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - [...s].length));
  const width = Math.max(...rows.map((r) => [...r.name].length), 4);
  console.log(`\n  ${pad('call', width)}  ${pad('calls', 6)}  ${pad('p50 ms', 7)}  ${pad('p99 ms', 7)}  ${pad('max ms', 7)}  goal (p99)`);
  let missed = 0;
  for (const r of rows) {
    const ok = r.p99 <= r.goal;
    if (!ok) missed += 1;
    console.log(
      `${ok ? '✔' : '✖'} ${pad(r.name, width)}  ${pad(String(r.count), 6)}  ${pad(r.p50.toFixed(2), 7)}  ${pad(r.p99.toFixed(2), 7)}  ${pad(r.max.toFixed(1), 7)}  ≤ ${r.goal} ms`,
    );
  }
  return missed;
}

/** The service against 50,000 trips and 12 large uploads at once (bench/scale.ts). */
async function scalePart(port: number): Promise<number> {
  console.log(`\nAt scale: 50,000 trips, 50 clients over HTTP on 127.0.0.1:${port}; then ${12} photo uploads at once`);
  const { load, memory } = await scaleBench(port);
  let missed = loadTable(load);
  for (const m of memory) {
    const ok = m.value <= m.goal;
    if (!ok) missed += 1;
    console.log(`${ok ? '✔' : '✖'} ${m.name}: ${m.value.toFixed(0)} ${m.unit} (goal ≤ ${m.goal} ${m.unit})`);
  }
  return missed;
}

async function main() {
  // BENCH_ONLY=service,web,opening,lists,lighthouse,abuse,load,scale: only those parts (a comma list).
  const only = new Set((process.env.BENCH_ONLY ?? '').split(',').map((p) => p.trim()).filter(Boolean));
  const runs = (part: string) => only.size === 0 || only.has(part);
  const basePort = Number(process.env.BENCH_PORT) || 20000 + Math.floor(Math.random() * 20000);
  if (only.size === 1 && only.has('scale')) process.exit((await scalePart(basePort)) ? 1 : 0);
  if (runs('service')) {
    await serviceBench();
    formatBench();
    messagingBench();
  }
  if (runs('web')) results.push(...(await webBench()));
  if (runs('opening')) results.push(...(await openingBench()));
  if (runs('lists')) results.push(...(await listBench()));
  // The sign-in under hostile callers, on a port of its own (BENCH_PORT + 2 when set).
  if (runs('abuse')) results.push(...(await abuseBench(basePort + 2)));
  const heap = process.memoryUsage().heapUsed / 1024 / 1024;
  results.push({ name: 'heap after the runs', value: heap, unit: 'MiB', goal: 400 });
  // Lighthouse's mobile run against the service with the demo data (BENCH_PORT + 3 when set);
  // after the heap's figure, which is the benchmark's own and not Lighthouse's.
  if (runs('lighthouse')) results.push(...(await lighthouseBench(basePort + 3)));
  let missed = 0;
  for (const r of results) {
    const ok = met(r);
    if (!ok) missed += 1;
    const goal = Number.isFinite(r.goal) ? `goal ${sign(r)} ${Number(r.goal.toFixed(2))} ${r.unit}` : 'reference';
    console.log(`${ok ? '✔' : '✖'} ${r.name}: ${r.value.toFixed(2)} ${r.unit} (${goal}${r.note ? `; ${r.note}` : ''})`);
  }
  // The README's table of this run: the figure, its value, its goal and the two's ratio.
  const num = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(1) : v.toFixed(2));
  console.log('\n| Figure | Measured | Goal | Measured / goal |\n|---|---|---|---|');
  for (const r of results) {
    if (!Number.isFinite(r.goal)) {
      console.log(`| ${r.name} | ${num(r.value)} ${r.unit} | reference | |`);
      continue;
    }
    const unit = r.unit === '×' ? ' ×' : ` ${r.unit}`;
    // Measured / goal reads the same way for a floor: at most 1 meets it. A goal
    // of none (no request, no tile): the ratio is 0 when met, and has no size when missed.
    const ratio = r.goal === 0 ? (r.value === 0 ? '0.00' : '∞') : (r.atLeast ? r.goal / r.value : r.value / r.goal).toFixed(2);
    console.log(`| ${r.name} | ${num(r.value)}${unit} | ${sign(r)} ${num(r.goal)}${unit}${r.note ? ` (${r.note})` : ''} | ${ratio} |`);
  }
  // BENCH_PORT: the loopback port of the service under load (default: one of its own).
  if (runs('load')) {
    console.log(`\nLoad: 50 clients over HTTP on 127.0.0.1:${basePort}, each pausing about ${THINK_MS} ms between its calls`);
    missed += loadTable(await loadBench(basePort));
  }
  if (runs('scale')) missed += await scalePart(basePort + 1);
  process.exit(missed ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
