// Password hashing off the event loop and off libuv's shared pool of four: one worker thread per
// core (fewer when memory is short, scrypt taking 128 MiB each), behind a bounded queue. Past the
// queue's length a hash is refused at once with 503 and a Retry-After hint, instead of waiting
// until the client gives up.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';
import type { Derive } from './auth';
import { Refusal } from './refusal';

// Plain JavaScript, evaluated: no loader is needed in the worker, whatever runs the service.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

const SCRYPT_BYTES = 128 * 1024 * 1024;

/** As many threads as cores, while their scrypt memory stays within a quarter of the machine's. */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(os.availableParallelism(), Math.floor(os.totalmem() / 4 / SCRYPT_BYTES)));
}

export class ServiceBusy extends Refusal {
  constructor(readonly retryAfterSeconds: number) {
    super(503, 'The service is busy, please try again in a moment');
  }
}

type Job = {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
};

export type HashPoolOptions = {
  threads?: number;
  /** How many hashes may wait at most (4 per thread by default). */
  queue?: number;
  /** Refuse, too, when the expected wait would pass this: slow hashes on a busy machine shorten the queue. */
  maxWaitMs?: number;
};

export class HashPool {
  readonly threads: number;
  readonly queueLength: number;
  readonly maxWaitMs: number;
  private idle: Worker[] = [];
  private started = 0;
  private waiting: Job[] = [];
  private running = 0;
  private closed = false;
  /** A running mean of one hash's duration, for the Retry-After hint. */
  private meanMs = 500;

  constructor(options: HashPoolOptions = {}) {
    this.threads = Math.max(1, options.threads ?? defaultHashThreads());
    this.queueLength = Math.max(0, options.queue ?? this.threads * 4);
    this.maxWaitMs = options.maxWaitMs ?? 3000;
  }

  readonly derive: Derive = (password, salt, keyLength, options) => {
    if (this.closed) return Promise.reject(new Error('the hash pool is closed'));
    if (this.running >= this.threads) {
      const expectedWaitMs = ((this.waiting.length + 1) / this.threads) * this.meanMs;
      if (this.waiting.length >= this.queueLength || expectedWaitMs > this.maxWaitMs) {
        return Promise.reject(new ServiceBusy(Math.max(1, Math.ceil(expectedWaitMs / 1000))));
      }
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ password, salt, keyLength, options, resolve, reject });
      this.pump();
    });
  };

  private worker(): Worker | null {
    const free = this.idle.pop();
    if (free) return free;
    if (this.started >= this.threads) return null;
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    return worker;
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      const worker = this.worker();
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.running++;
      const t0 = performance.now();
      const finish = (outcome: { key?: Uint8Array; error?: string }) => {
        worker.off('error', failed);
        this.running--;
        this.meanMs = this.meanMs * 0.9 + (performance.now() - t0) * 0.1;
        if (outcome.key) job.resolve(Buffer.from(outcome.key));
        else job.reject(new Error(outcome.error ?? 'scrypt failed'));
        if (this.closed) void worker.terminate();
        else this.idle.push(worker);
        this.pump();
      };
      // A worker that dies takes only its own job with it; a new one starts for the next.
      const failed = (error: Error) => {
        worker.off('message', finish);
        this.running--;
        this.started--;
        job.reject(error);
        this.pump();
      };
      worker.once('message', finish);
      worker.once('error', failed);
      worker.postMessage({ password: job.password, salt: job.salt, keyLength: job.keyLength, options: job.options });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the hash pool is closed'));
    const idle = this.idle.splice(0);
    await Promise.all(idle.map((w) => w.terminate()));
  }
}
