// JSON answers of the member reads. The store hands back the very same frozen-by-convention arrays
// while the database is unchanged (store/fresh.ts), so their text, and that text compressed, is
// worked out once per value and kept beside it (dropped with it). The bytes are JSON.stringify's,
// as Fastify's own. A long list is written a slice at a time and compressed on libuv's pool, so
// building a member's 10,000-row history never holds the process for other members' requests.
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { thenSoon, type Soon } from '../soon';

const texts = new WeakMap<object, string>();
const packed = new WeakMap<object, Packed>();

// Items written between two turns of the event loop: a few milliseconds of work.
export const SLICE = 500;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Quality 4: most of brotli's gain at a small part of its cost (as @fastify/compress's default).
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

type Encoding = 'br' | 'gzip';

/** The JSON text of a value (synchronous: for values of modest size). */
export function jsonText(value: object): string {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The JSON text of a list, written a slice at a time with a turn of the event loop in between;
 * at once when it is kept or short.
 */
export function listText(list: readonly object[]): Soon<string> {
  const text = texts.get(list);
  if (text !== undefined) return text;
  if (list.length <= SLICE) return jsonText(list);
  return slicedText(list);
}

async function slicedText(list: readonly object[]): Promise<string> {
  const parts: string[] = [];
  for (let at = 0; at < list.length; at += SLICE) {
    if (at > 0) await turn();
    parts.push(JSON.stringify(list.slice(at, at + SLICE)).slice(1, -1));
  }
  const text = `[${parts.join(',')}]`;
  texts.set(list, text);
  return text;
}

// Clients send one of a few Accept-Encoding texts: each is read once.
const choices = new Map<string, Encoding | null>();

/** The encoding to answer in: brotli, else gzip, as the request accepts them (q=0 refuses). */
export function chosenEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return choose(header);
  let choice = choices.get(header);
  if (choice === undefined) {
    choice = choose(header);
    if (choices.size >= 64) choices.clear();
    choices.set(header, choice);
  }
  return choice;
}

function choose(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

export type Compression = { minBytes: number };

// Texts up to this long are compressed at once (tens of microseconds); longer ones on libuv's pool.
const SYNC_BYTES = 64 * 1024;

type Packed = { text: string; forms: Partial<Record<Encoding, Buffer | Promise<Buffer>>> };

/** `text` compressed, kept with `owner` for as long as the owner's text stays this one. */
function packedForm(owner: object, text: string, encoding: Encoding): Buffer | Promise<Buffer> {
  let entry = packed.get(owner);
  if (!entry || entry.text !== text) packed.set(owner, (entry = { text, forms: {} }));
  const forms = entry.forms;
  let bytes = forms[encoding];
  if (!bytes) {
    if (text.length <= SYNC_BYTES) {
      bytes = encoding === 'br' ? brotliCompressSync(text, BROTLI) : gzipSync(text);
    } else {
      const pending = encoding === 'br' ? brotli(text, BROTLI) : gzipped(text);
      // A failure is not kept: the next request tries again.
      pending.catch(() => delete forms[encoding]);
      bytes = pending;
    }
    forms[encoding] = bytes;
  }
  return bytes;
}

/**
 * Answers `text`, the JSON of a value kept by the store (`owner`, or a value derived from it):
 * compressed when the request accepts it and the text is at least `minBytes` long, from what
 * was kept for this owner and this very text when there is one. At once unless the bytes are
 * still being compressed.
 */
export function sendText(request: FastifyRequest, reply: FastifyReply, owner: object, text: string, { minBytes }: Compression): Soon<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
  const encoding = text.length >= minBytes ? chosenEncoding(request.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(text);
  reply.header('content-encoding', encoding);
  return thenSoon(packedForm(owner, text, encoding), (bytes) => reply.send(bytes));
}

/** Answers a kept list (see `sendText`), its text written a slice at a time when it is long. */
export function sendList(request: FastifyRequest, reply: FastifyReply, list: readonly object[], compression: Compression): Soon<FastifyReply> {
  return thenSoon(listText(list), (text) => sendText(request, reply, list, text, compression));
}
