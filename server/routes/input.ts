// Reading request bodies and path ids; each refusal answers 422 (404 for ids) with a message.
import type { FastifyRequest } from 'fastify';
import { isObject } from '../prices';
import { Refusal } from '../refusal';
import { normalEmail } from '../emails';
import { requireText } from '../values';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  if (request.body === undefined || request.body === null) return {};
  if (!isObject(request.body)) throw new Refusal(422, 'Send the details as a JSON object');
  return request.body;
}

/** A required text the app can show (values.ts); `multiline` lets line breaks and tabs through. */
export function text(body: Record<string, unknown>, key: string, label: string, max: number, multiline = false): string {
  return requireText(body[key], { label, max, required: true, multiline });
}

export function email(body: Record<string, unknown>): string {
  const value = text(body, 'email', 'Email', 254);
  if (!EMAIL.test(value)) throw new Refusal(422, 'Enter a valid email address');
  return normalEmail(value);
}

export function newPassword(body: Record<string, unknown>): string {
  const password = body.password;
  if (typeof password !== 'string' || password === '') throw new Refusal(422, 'Password is required');
  if (password.length < 8) throw new Refusal(422, 'The password must be at least 8 characters');
  if (password.length > 128) throw new Refusal(422, 'The password may be at most 128 characters');
  if (body.password_confirmation !== password) throw new Refusal(422, 'The password confirmation does not match');
  return password;
}

/** The largest id the tables hold (PostgreSQL's `integer`); a larger one is no record's. */
export const MAX_RECORD_ID = 2_147_483_647;

/** The `:id` of a member's record; anything but a whole number within the stored range is not found. */
export function recordId(request: FastifyRequest): number {
  const raw = (request.params as { id?: unknown }).id;
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!(id <= MAX_RECORD_ID)) throw new Refusal(404, 'not found');
  return id;
}
