// JSON text of the store's answers, worked out once per value: the member reads hand back the very
// same frozen-by-convention arrays while the database is unchanged (store/fresh.ts), so their text
// is kept beside them and dropped with them. The bytes are JSON.stringify's, as Fastify's own.
import type { FastifyReply } from 'fastify';

const texts = new WeakMap<object, string>();

export function jsonText(value: object): string {
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}

export const sendJson = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);
