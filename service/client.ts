// The one HTTP client of the operator's service: base URL, Accept, the deadline, and the
// ApiError mapping.
import { config, requestTimeout } from './config';

/** Why a call failed: the service said no, no answer came, it came too late, or made no sense. */
export type FailureKind = 'refused' | 'transport' | 'timeout' | 'unreadable';

export class ApiError extends Error {
  readonly kind: FailureKind;
  // The answer's status, for a refusal.
  readonly status: number | undefined;
  // Set when this refusal ended the member's session on this device: the sign-out has said so
  // already, so the screen that made the call shows nothing of its own.
  sessionEnded = false;

  constructor(message: string, details: { kind?: FailureKind; status?: number } = {}) {
    super(message);
    this.name = 'ApiError';
    this.kind = details.kind ?? 'refused';
    this.status = details.status;
  }
}

/** A refusal that ended the session has been told already, by the sign-out's own alert. */
export function toldAlready(error: unknown): boolean {
  return error instanceof ApiError && error.sessionEnded;
}

export const timeoutText = 'The service did not answer in time';
export const unreadableText = 'The service sent an answer the app could not read';
// No answer at all: the browser's or the phone's own words ("Failed to fetch", "Network request
// failed") tell a member nothing.
export const unreachableText = 'The service could not be reached. Check your connection and try again.';
const unexpectedText = 'Something went wrong. Please try again.';

/**
 * The text a member is shown for a failure: the ApiError's own text, a plain sentence in place
 * of an empty one, and never the text of a fault inside the app.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof ApiError)) return unexpectedText;
  if (error.message !== '') return error.message;
  if (error.kind === 'timeout') return timeoutText;
  if (error.kind === 'unreadable') return unreadableText;
  if (error.kind === 'transport') return unreachableText;
  return error.status === undefined
    ? 'The service refused the request'
    : `The service refused the request (${error.status})`;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonBody = { [key: string]: Json };

export type RequestOptions = {
  // Passed only by calls that need the member's authority; null stands for "no token".
  token?: string | null;
  body?: JsonBody;
  // Sent as Idempotency-Key: the service does a write sent again under the same key only once.
  idempotencyKey?: string;
};

type Method = 'GET' | 'POST' | 'PUT';

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

/**
 * One request with its whole body read, within `ms` milliseconds. Past the deadline the request
 * is aborted and fails with the timeout text; no answer at all fails with the plain "could not be
 * reached" sentence.
 */
export function fetchWithDeadline(url: string, init: RequestInit, ms: number): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted: a fetch that ignores the signal still ends for the caller.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ApiError(timeoutText, { kind: 'timeout' }));
      controller.abort();
    }, ms);
  });
  // A fetch that throws at once fails as one that never connects. The connection can break, or
  // stall, while the body is arriving.
  const exchange = new Promise<Response>((resolve) => resolve(fetch(url, { ...init, signal: controller.signal })))
    .then((response) => response.text().then((text) => ({ status: response.status, text })))
    .catch(() => {
      throw new ApiError(unreachableText, { kind: 'transport' });
    });
  return Promise.race([exchange, deadline]).finally(() => {
    clearTimeout(timer);
    // The loser of the race must not surface as an unhandled rejection.
    exchange.catch(ignore);
    deadline.catch(ignore);
  });
}

function ignore(): void {}

// A body that is empty or not JSON reads as no body.
function readJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function serviceMessage(body: unknown): string {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * Told of every 401 answer to a call made with a token; answers whether that ended the session
 * on this device (the token was the current one, or the session has ended already).
 */
export type RevokedTokenListener = (token: string) => boolean;

let revokedTokenListener: RevokedTokenListener | null = null;

export function onRevokedToken(listener: RevokedTokenListener): () => void {
  revokedTokenListener = listener;
  return () => {
    if (revokedTokenListener === listener) revokedTokenListener = null;
  };
}

type Answer = { status: number; body: unknown };

export function createClient(getBaseUrl: () => string, getTimeoutMs: () => number = () => requestTimeout.ms) {
  // Every failure, even one while the request is made, arrives as a rejection.
  function exchange(method: Method, path: string, options: RequestOptions): Promise<Answer> {
    return new Promise<{ status: number; text: string }>((resolve) => {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if ('token' in options) headers.Authorization = `Bearer ${options.token ?? 'null'}`;
      if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
      let body: string | undefined;
      if (options.body !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(options.body);
      }
      resolve(fetchWithDeadline(joinUrl(getBaseUrl(), path), { method, headers, body }, getTimeoutMs()));
    }).then((answer) => ({ status: answer.status, body: readJson(answer.text) }));
  }

  function send(method: Method, path: string, options: RequestOptions = {}): Promise<unknown> {
    return exchange(method, path, options).then((answer) => {
      if (answer.status >= 200 && answer.status <= 299) return answer.body;
      const error = new ApiError(serviceMessage(answer.body), { kind: 'refused', status: answer.status });
      if (answer.status === 401 && typeof options.token === 'string' && revokedTokenListener !== null) {
        error.sessionEnded = revokedTokenListener(options.token);
      }
      throw error;
    });
  }

  return {
    get: (path: string, options?: RequestOptions) => send('GET', path, options),
    post: (path: string, options?: RequestOptions) => send('POST', path, options),
    put: (path: string, options?: RequestOptions) => send('PUT', path, options),
    // checkapi's rule: every failure reads as the transport's own description.
    getWithTransportErrors: (path: string) =>
      exchange('GET', path, {}).then((answer) => {
        if (answer.status >= 200 && answer.status <= 299) return answer.body;
        throw new ApiError(`Request failed with status code ${answer.status}`, { kind: 'transport' });
      }),
  };
}

export const instance = createClient(() => config.apiBaseUrl);

const KEY_BYTES = 16;

/**
 * A fresh Idempotency-Key: 128 random bits in hex, from the platform's secure random source
 * where it has one (browsers, Node), else from Math.random, which is enough to tell one member's
 * submissions apart.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(KEY_BYTES);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < KEY_BYTES; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
