// The lane of password hashing: scrypt runs in a few threads of its own, apart
// from libuv's pool (which the photo decoding and the file writes use), so that
// a crowd of sign-ins never makes an upload wait, and the other way round.
// The lane holds a bounded queue: beyond it a hash is refused at once (503),
// and one caller address may hold only a few places, served in turn with the
// other addresses, so one caller's guesses never stand in front of everyone.
import { Worker } from 'node:worker_threads';
import { Refusal } from '../refusal';

/** The thread's whole program: plain JavaScript, so it starts without the TypeScript loader. */
const PROGRAM = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = scryptSync(m.password, Buffer.from(m.salt), m.len, m.opts);
    parentPort.postMessage({ id: m.id, key });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String((e && e.message) || e) });
  }
});
`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  len: number;
  opts: { N: number; r: number; p: number; maxmem: number };
}

export interface LaneSizes {
  /** Threads that hash. */
  workers: number;
  /** Hashes that may wait for a thread, all callers together. */
  queue: number;
}

/** Places (waiting or hashing) one caller address may hold at once. */
export const PER_ADDRESS = 4;
/** The queue key of the service's own hashes (start-up, the demo, the administration's). */
const OWN = '\u0000own';
/** Seconds a refused caller is told to wait. */
export const BUSY_RETRY_S = 5;
export const SLOW_RETRY_S = 2;

export const LANE_MSG = {
  busy: 'الخدمة مزدحمة هسه. حاول بعد شوية.',
  slowDown: 'محاولات كثيرة بنفس الوقت. انتظر شوية وحاول مرة ثانية.',
} as const;

/** A refusal that tells the caller when to come back (the answer's Retry-After). */
export function retryLater(status: number, code: string, message: string, seconds: number): Refusal {
  const r = new Refusal(status, code, message);
  r.retryAfter = seconds;
  return r;
}

interface Job {
  addr: string;
  input: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

interface Thread {
  worker: Worker;
  job: (Job & { id: number }) | null;
}

/** A thread that has had nothing to do for this long ends (the next hash starts one again). */
const IDLE_MS = 10_000;

export class HashLane {
  private readonly threads: Thread[] = [];
  /** Waiting jobs per address; the map's order is the order addresses are served in. */
  private readonly waiting = new Map<string, Job[]>();
  private readonly running = new Map<string, number>();
  private waitingCount = 0;
  private seq = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** Threads one address may keep busy at once: all but one, so another caller always finds one. */
  private readonly perAddressRunning: number;

  constructor(private readonly sizes: LaneSizes) {
    this.perAddressRunning = Math.max(1, sizes.workers - 1);
  }

  /**
   * Hashes in the lane; refuses at once when the lane or the address's share of
   * it is full. The service's own hashes (no address) are never refused.
   */
  scrypt(addr: string | undefined, input: ScryptJob): Promise<Buffer> {
    if (addr === undefined) return this.enqueue(OWN, input);
    const held = (this.waiting.get(addr)?.length ?? 0) + (this.running.get(addr) ?? 0);
    if (held >= PER_ADDRESS) return Promise.reject(retryLater(429, 'too_many_attempts', LANE_MSG.slowDown, SLOW_RETRY_S));
    if (this.waitingCount >= this.sizes.queue && !this.freeThread()) {
      return Promise.reject(retryLater(503, 'busy', LANE_MSG.busy, BUSY_RETRY_S));
    }
    return this.enqueue(addr, input);
  }

  private enqueue(addr: string, input: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(addr);
      const job = { addr, input, resolve, reject };
      if (list) list.push(job);
      else this.waiting.set(addr, [job]);
      this.waitingCount += 1;
      this.pump();
    });
  }

  private freeThread(): Thread | null {
    const idle = this.threads.find((t) => !t.job);
    if (idle) return idle;
    if (this.threads.length < this.sizes.workers) return this.spawn();
    return null;
  }

  /** The next job: the first address in turn that may start one more. */
  private next(): Job | null {
    for (const [addr, list] of this.waiting) {
      if (addr !== OWN && (this.running.get(addr) ?? 0) >= this.perAddressRunning) continue;
      const job = list.shift()!;
      this.waiting.delete(addr);
      // Served: the address goes to the back of the turn.
      if (list.length) this.waiting.set(addr, list);
      this.waitingCount -= 1;
      return job;
    }
    return null;
  }

  private pump(): void {
    for (;;) {
      if (!this.waitingCount) break;
      const thread = this.freeThread();
      if (!thread) break;
      const job = this.next();
      if (!job) break;
      const id = ++this.seq;
      thread.job = { ...job, id };
      this.running.set(job.addr, (this.running.get(job.addr) ?? 0) + 1);
      thread.worker.ref();
      thread.worker.postMessage({ id, password: job.input.password, salt: job.input.salt, len: job.input.len, opts: job.input.opts });
    }
    this.armIdle();
  }

  private spawn(): Thread {
    const worker = new Worker(PROGRAM, { eval: true });
    const thread: Thread = { worker, job: null };
    worker.unref();
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => this.done(thread, m));
    worker.on('error', (e) => this.fail(thread, e instanceof Error ? e : new Error(String(e))));
    worker.on('exit', () => this.fail(thread, new Error('hashing thread stopped')));
    this.threads.push(thread);
    return thread;
  }

  private release(thread: Thread): (Job & { id: number }) | null {
    const job = thread.job;
    if (!job) return null;
    thread.job = null;
    const n = (this.running.get(job.addr) ?? 1) - 1;
    if (n > 0) this.running.set(job.addr, n);
    else this.running.delete(job.addr);
    thread.worker.unref();
    return job;
  }

  private done(thread: Thread, m: { id: number; key?: Uint8Array; error?: string }): void {
    if (thread.job?.id !== m.id) return;
    const job = this.release(thread)!;
    if (m.key) job.resolve(Buffer.from(m.key));
    else job.reject(new Error(m.error ?? 'hash failed'));
    this.pump();
  }

  private fail(thread: Thread, e: Error): void {
    const i = this.threads.indexOf(thread);
    if (i >= 0) this.threads.splice(i, 1);
    this.release(thread)?.reject(e);
    this.pump();
  }

  /** Idle threads end after a while; the lane starts them again when needed. */
  private armIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    const timer = setTimeout(() => {
      this.idleTimer = null;
      for (const t of [...this.threads]) {
        if (t.job) continue;
        this.threads.splice(this.threads.indexOf(t), 1);
        t.worker.removeAllListeners('exit');
        void t.worker.terminate();
      }
    }, IDLE_MS);
    (timer as unknown as { unref?: () => void }).unref?.();
    this.idleTimer = timer;
  }
}

const lanes = new WeakMap<object, HashLane>();

/** The lane of a service (one per settings object, so each test service has its own). */
export function laneOf(owner: object, sizes: LaneSizes): HashLane {
  let lane = lanes.get(owner);
  if (!lane) {
    lane = new HashLane(sizes);
    lanes.set(owner, lane);
  }
  return lane;
}
