// Idempotency-Key on the member's writes: the first request with a key runs; a repeat with the
// same key and the same request, from any process, gets the first answer and changes nothing;
// the same key with another request is refused. Without the header a write runs as always.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { databaseTrouble } from '../db';
import { Refusal } from '../refusal';
import type { Store, TransactionStore } from '../store';
import type { KeptAnswer } from '../store/idempotency';
import { member } from './context';

// Visible ASCII, as an opaque token of the client's making (a UUID, say).
const KEY = /^[\x21-\x7e]{1,255}$/;

export type Answer = { status: number; body: unknown };

/** The request's key, or null when it has none. */
function keyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY.test(raw)) throw new Refusal(400, 'The Idempotency-Key header must be 1 to 255 visible characters');
  return raw;
}

function replay(reply: FastifyReply, kept: KeptAnswer, request: string, fingerprint: string) {
  if (kept.request !== request || kept.fingerprint !== fingerprint) {
    throw new Refusal(422, 'This Idempotency-Key was already used for another request');
  }
  return reply.code(kept.status).header('Idempotent-Replayed', 'true').type('application/json; charset=utf-8').send(kept.answer);
}

/**
 * Runs `work` once per key. `acted` holds what the service acts on in the request (fields it
 * ignores, such as the client's own totals, may differ in a repeat). The key's answer is kept in
 * the work's own transaction; a repeat arriving while the first runs waits for it.
 */
export async function exactlyOnce(
  store: Store,
  request: FastifyRequest,
  reply: FastifyReply,
  acted: unknown,
  work: (store: TransactionStore | Store) => Promise<Answer>,
) {
  const key = keyOf(request);
  if (key === null) {
    const answer = await work(store);
    return reply.code(answer.status).send(answer.body);
  }
  const userId = member(request).id;
  const requestName = `${request.method} ${request.url.split('?')[0]}`;
  const fingerprint = createHash('sha256').update(JSON.stringify(acted)).digest('hex');
  const before = await store.keptAnswer(userId, key);
  if (before) return replay(reply, before, requestName, fingerprint);
  let outcome: { kept: KeptAnswer } | { answer: Answer };
  try {
    outcome = await store.transaction(async (tx) => {
      // Under SQLite's write lock a repeat sees the first's answer here, before doing anything.
      const kept = await tx.keptAnswer(userId, key);
      if (kept) return { kept };
      const answer = await work(tx);
      await tx.keepAnswer(userId, key, { request: requestName, fingerprint, status: answer.status, answer: JSON.stringify(answer.body) });
      return { answer };
    });
  } catch (error) {
    // A repeat that ran beside the first (another process) fails on the key's unique index, or is
    // refused on figures the first has changed: the first's answer is the one to give.
    // Should that look-up fail in turn (the database went away meanwhile), its own error is the
    // answer (503): the first's fault, a unique violation say, says nothing of this request.
    const kept = await store.keptAnswer(userId, key).catch((lookup: unknown) => {
      throw databaseTrouble(lookup) ? lookup : error;
    });
    if (kept) return replay(reply, kept, requestName, fingerprint);
    throw error;
  }
  if ('kept' in outcome) return replay(reply, outcome.kept, requestName, fingerprint);
  return reply.code(outcome.answer.status).send(outcome.answer.body);
}
