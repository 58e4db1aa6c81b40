// Reading off the event loop: the two heaviest reads, the trip search and the
// member record, run in a few worker threads, each with its own read-only
// connection to the database file (WAL lets readers work beside the writer and
// see every committed write). The event loop stays free for everything else.
// A throw-away in-memory database cannot be shared, so there they run in place.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Settings } from '../settings';
import type { Member } from '../accounts/memberRow';
import type { Search } from '../trips/searchQuery';
import type { Packing } from '../pack';

export type ReadJob = { kind: 'search'; q: Search } | { kind: 'me'; member: Member };

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * A read's answer: its JSON as UTF-8 bytes, compressed too when asked (both
 * made in the thread and handed over without a copy), and the stamp it was read
 * at when the read has one (the member record's).
 */
export interface ReadResult {
  bytes: Bytes;
  packed?: { coding: Packing; bytes: Bytes };
  stamp?: number;
}

interface Pending {
  resolve: (r: ReadResult) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  busy: number;
}

/** How many reading threads a database file gets unless READ_WORKERS says otherwise. */
export function defaultReaders(): number {
  return Math.max(1, Math.min(4, cpus().length - 1));
}

export class ReadPool {
  private readonly slots: Slot[] = [];
  private readonly pending = new Map<number, Pending & { slot: Slot }>();
  private seq = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly env: Settings,
    size: number,
    private readonly log: (m: string) => void,
  ) {
    for (let i = 0; i < size; i++) this.slots.push(this.spawn());
  }

  private spawn(): Slot {
    const workerData = { file: this.file, env: this.env };
    // The service runs as TypeScript through tsx, whose loader a thread has to register for itself.
    const script = join(__dirname, 'readWorker.ts');
    const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(script)});`;
    const worker = new Worker(boot, { eval: true, workerData });
    const slot: Slot = { worker, ready: false, busy: 0 };
    worker.on('message', (m: { ready?: true; id?: number; error?: string; log?: string } & Partial<ReadResult>) => {
      if (m.ready) slot.ready = true;
      if (m.log) this.log(m.log);
      if (m.id === undefined) return;
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      slot.busy -= 1;
      if (m.error !== undefined) p.reject(new Error(m.error));
      else
        p.resolve({
          bytes: m.bytes ?? new TextEncoder().encode('null'),
          ...(m.packed ? { packed: m.packed } : {}),
          ...(m.stamp !== undefined ? { stamp: m.stamp } : {}),
        });
    });
    worker.on('error', (e) => this.log(`reader failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`));
    worker.on('exit', () => {
      for (const [id, p] of this.pending) {
        if (p.slot !== slot) continue;
        this.pending.delete(id);
        p.reject(new Error('reader stopped'));
      }
      const i = this.slots.indexOf(slot);
      if (i >= 0 && !this.closed) this.slots[i] = this.spawn();
    });
    return slot;
  }

  /** Whether a reader has started (until then, reads run in place). */
  get ready(): boolean {
    return this.slots.some((s) => s.ready);
  }

  /** Runs the read in the least busy ready thread; `pack`: compressed that way too (an answer of MIN_COMPRESS bytes or more). */
  run(job: ReadJob, now: number, origin: string | undefined, pack?: Packing): Promise<ReadResult> {
    const slot = this.slots.filter((s) => s.ready).sort((a, b) => a.busy - b.busy)[0];
    if (!slot) return Promise.reject(new Error('no reader ready'));
    const id = ++this.seq;
    slot.busy += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, slot });
      slot.worker.postMessage({ id, job, now, origin, pack });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
