// What the route plugins share: the store, the clock, the hashing cost and the member guard.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { bearerToken, tokenHash, type Derive } from '../auth';
import type { createPriceSource } from '../prices';
import { Refusal } from '../refusal';
import type { DB } from '../db';
import type { Limits } from '../settings';
import type { Compression } from './json';
import type { Clock, Store, UserRow } from '../store';
import type { Window } from '../store/attempts';
import { ServiceBusy } from '../hashPool';

export type RouteContext = {
  store: Store;
  /** The database's own probe and pool figures, for the health checks. */
  database: Pick<DB, 'probe' | 'pool'>;
  now: Clock;
  /** log2 of scrypt's N for new password hashes. */
  log2n: number;
  /** Runs scrypt on the service's hashing pool (a 503 once its queue is full). */
  derive: Derive;
  quotes: ReturnType<typeof createPriceSource>;
  limits: Limits;
  /** JSON answers from this many bytes on are compressed when the request accepts it. */
  compression: Compression;
};

export type Member = { id: number; tokenHash: string };

declare module 'fastify' {
  interface FastifyRequest {
    member: Member | null;
  }
}

// A member sends the same header with every request: the digest of its token is worked out once
// and kept under the whole header, so a header seen before is neither parsed nor hashed again
// (a digest of a well-formed token, whether live or not; a session still ends only in the store).
const DIGESTS = 10_000;
const digests = new Map<string, string>();

/** The SHA-256 of the bearer token in `header`, or null when it holds none of this service's form. */
function digestOf(header: string | undefined): string | null {
  if (header === undefined) return null;
  let hash = digests.get(header);
  if (hash === undefined) {
    const token = bearerToken(header);
    if (!token) return null;
    hash = tokenHash(token);
    if (digests.size >= DIGESTS) digests.delete(digests.keys().next().value!);
    digests.set(header, hash);
  }
  return hash;
}

const SIGNED_OUT = { message: 'Your session has ended, please sign in again' };

/** Route options that admit only a request with a live bearer token, and record whose it is. */
export function guard(store: Store) {
  const admit = (request: FastifyRequest, reply: FastifyReply, hash: string, user: UserRow | undefined, done: HookHandlerDoneFunction) => {
    if (!user) {
      void reply.code(401).send(SIGNED_OUT);
      return;
    }
    request.member = { id: user.id, tokenHash: hash };
    done();
  };
  return {
    // A callback, not a promise: a session known from memory lets the request on in the same turn.
    preHandler: (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const hash = digestOf(request.headers.authorization);
      if (!hash) {
        void reply.code(401).send(SIGNED_OUT);
        return;
      }
      const user = store.userForTokenSoon(hash);
      if (user instanceof Promise) user.then((found) => admit(request, reply, hash, found, done), done);
      else admit(request, reply, hash, user, done);
    },
  };
}

/**
 * Counts the attempt in each window before the work it guards; a full window refuses it with 429,
 * `refusal` saying for how many minutes.
 */
export async function admit(store: Pick<Store, 'reserve'>, windows: Window[], refusal: (wait: string) => string): Promise<number[]> {
  const reservation = await store.reserve(windows);
  if (reservation.waitMs === 0) return reservation.ids;
  const minutes = Math.max(1, Math.ceil(reservation.waitMs / 60_000));
  const hours = Math.ceil(minutes / 60);
  const wait = minutes < 120 ? `${minutes} minute${minutes === 1 ? '' : 's'}` : `${hours} hours`;
  throw new Refusal(429, refusal(wait), Math.ceil(reservation.waitMs / 1000));
}

const HOUR = 3_600_000;

/** The hour's and the day's window of one kind of write by one member. */
export function memberWindows(kind: string, memberId: number, perHour: number, perDay: number): Window[] {
  return [
    { scope: `${kind}-hour`, subject: String(memberId), limit: perHour, windowMs: HOUR },
    { scope: `${kind}-day`, subject: String(memberId), limit: perDay, windowMs: 24 * HOUR },
  ];
}

/** Runs a member's write within its windows: counted before it, taken back when it fails. */
export async function limitedWrite<T>(store: Pick<Store, 'reserve' | 'release'>, windows: Window[], refusal: (wait: string) => string, write: () => Promise<T>): Promise<T> {
  const counted = await admit(store, windows, refusal);
  try {
    return await write();
  } catch (error) {
    await store.release(counted).catch(() => undefined);
    throw error;
  }
}

/** The member a guarded route serves. */
export const member = (request: FastifyRequest): Member => request.member!;

/**
 * Takes a lease for one password guess. Blocked by judged failures: 429 with `refusal`. While
 * the window is taken by guesses in flight, waits for their verdicts (up to `waitMs`, then 503).
 */
export async function leaseGuess(store: Store, windows: Window[], limits: Pick<Limits, 'guessLeaseMs' | 'guessWaitMs'>, refusal: (wait: string) => string): Promise<number[]> {
  const deadline = Date.now() + limits.guessWaitMs;
  for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
    const lease = await store.lease(windows, limits.guessLeaseMs);
    if (lease.kind === 'leased') return lease.ids;
    if (lease.kind === 'blocked') {
      const minutes = Math.max(1, Math.ceil(lease.waitMs / 60_000));
      throw new Refusal(429, refusal(`${minutes} minute${minutes === 1 ? '' : 's'}`), Math.ceil(lease.waitMs / 1000));
    }
    if (Date.now() + pause > deadline) throw new ServiceBusy(1);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
