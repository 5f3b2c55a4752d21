// JSON answers of the member reads. The store hands back the very same frozen-by-convention arrays
// while the database is unchanged (store/fresh.ts), so their text, and that text compressed, is
// worked out once per value and kept beside it (dropped with it). The bytes are JSON.stringify's,
// as Fastify's own. A long list is written a slice at a time and compressed on libuv's pool, so
// building a member's 10,000-row history never holds the process for other members' requests.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const texts = new WeakMap<object, string>();
const packed = new WeakMap<object, Partial<Record<Encoding, Promise<Buffer>>>>();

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

/** The JSON text of a list, written a slice at a time with a turn of the event loop in between. */
export async function listText(list: readonly object[]): Promise<string> {
  let text = texts.get(list);
  if (text !== undefined) return text;
  if (list.length <= SLICE) return jsonText(list);
  const parts: string[] = [];
  for (let at = 0; at < list.length; at += SLICE) {
    if (at > 0) await turn();
    parts.push(JSON.stringify(list.slice(at, at + SLICE)).slice(1, -1));
  }
  text = `[${parts.join(',')}]`;
  texts.set(list, text);
  return text;
}

/** The encoding to answer in: brotli, else gzip, as the request accepts them (q=0 refuses). */
export function chosenEncoding(header: string | string[] | undefined): Encoding | null {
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

export const sendJson = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

/**
 * Answers a kept list: its text, compressed when the request accepts it and the text is at least
 * `minBytes` long, from what was kept for this very value when there is one.
 */
export async function sendList(request: FastifyRequest, reply: FastifyReply, list: readonly object[], { minBytes }: Compression) {
  const text = await listText(list);
  const encoding = Buffer.byteLength(text) >= minBytes ? chosenEncoding(request.headers['accept-encoding']) : null;
  reply.type('application/json; charset=utf-8');
  if (minBytes !== Infinity) reply.header('Vary', 'Accept-Encoding');
  if (!encoding) return reply.send(text);
  let forms = packed.get(list);
  if (!forms) packed.set(list, (forms = {}));
  let bytes = forms[encoding];
  if (!bytes) {
    bytes = forms[encoding] = encoding === 'br' ? brotli(text, BROTLI) : gzipped(text);
    // A failure is not kept: the next request tries again.
    bytes.catch(() => delete forms[encoding]);
  }
  return reply.header('Content-Encoding', encoding).send(await bytes);
}
