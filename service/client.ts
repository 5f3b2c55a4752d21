// The one HTTP client of the operator's service: base URL, Accept, and the ApiError mapping.
import { config } from './config';

export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonBody = { [key: string]: Json };

export type RequestOptions = {
  // Passed only by calls that need the member's authority; null stands for "no token".
  token?: string | null;
  body?: JsonBody;
};

type Method = 'GET' | 'POST' | 'PUT';

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

// Errors can come from another realm (a test runner's fetch), so read the message by shape.
export function transportMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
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
    if (message !== undefined && message !== null) return String(message);
  }
  return '';
}

export function createClient(getBaseUrl: () => string) {
  async function send(
    method: Method,
    path: string,
    options: RequestOptions = {},
    mapFailure: (answer: { status: number; body: unknown } | { error: unknown }) => string = (answer) =>
      'error' in answer ? transportMessage(answer.error) : serviceMessage(answer.body),
  ): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if ('token' in options) headers.Authorization = `Bearer ${options.token ?? 'null'}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    let response: Response;
    try {
      response = await fetch(joinUrl(getBaseUrl(), path), { method, headers, body });
    } catch (error) {
      throw new ApiError(mapFailure({ error }));
    }
    let decoded: unknown;
    try {
      decoded = await readJson(response);
    } catch (error) {
      // The connection broke while the body was arriving.
      throw new ApiError(mapFailure({ error }));
    }
    if (response.status < 200 || response.status > 299) {
      throw new ApiError(mapFailure({ status: response.status, body: decoded }));
    }
    return decoded;
  }

  return {
    get: (path: string, options?: RequestOptions) => send('GET', path, options),
    post: (path: string, options?: RequestOptions) => send('POST', path, options),
    put: (path: string, options?: RequestOptions) => send('PUT', path, options),
    // checkapi's rule: every failure reads as the transport's own description.
    getWithTransportErrors: (path: string) =>
      send('GET', path, {}, (answer) =>
        'error' in answer ? transportMessage(answer.error) : `Request failed with status code ${answer.status}`,
      ),
  };
}

export const instance = createClient(() => config.apiBaseUrl);
