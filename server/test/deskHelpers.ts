// A desk client over raw HTTP with its own cookie jar, and operators enrolled the way a person
// does it: the set-up link, the QR's secret, a code computed from it, then the sign-in.
import assert from 'node:assert/strict';
import { inviteOperator } from '../deskInvite';
import { totpCode } from '../deskSecrets';
import type { RunningService } from '../service';
import type { Answer } from './helpers';

export type DeskAnswer = Answer & { cookies: string[]; headers: Headers };

/**
 * Every request goes through `call`, which closes over `cookie` and `csrf`: an answer updates them
 * and the next request sends them. So the order of calls matters, and two clients of one service
 * share no session.
 */
export function deskClient(service: Pick<RunningService, 'url'>, extraHeaders: Record<string, string> = {}) {
  let cookie: string | null = null;
  let csrf: string | null = null;
  async function call(method: string, path: string, body?: unknown, opts: { csrf?: string | null; headers?: Record<string, string> } = {}): Promise<DeskAnswer> {
    // Later spreads win, so a header given for one call replaces the client's extra one; the
    // cookie and the token are set afterwards and replace both.
    const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders, ...opts.headers };
    if (cookie) headers.Cookie = cookie;
    // The test is for the property, not its value: `{ csrf: null }` sends no token at all, while
    // leaving `csrf` out sends the remembered one.
    const token = 'csrf' in opts ? opts.csrf : csrf;
    if (token) headers['X-CSRF-Token'] = token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(new URL(`api/desk/${path}`, service.url), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const cookies = response.headers.getSetCookie();
    for (const set of cookies) {
      const [pair] = set.split(';');
      const [name, value] = pair.split('=');
      // Only the name and value go into the jar, without the attributes: `orvana_desk=abc; Path=/`
      // is kept as `orvana_desk=abc`. An empty value, as a sign-out sets it, empties the jar.
      if (name === 'orvana_desk') cookie = value ? pair : null;
    }
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON
    }
    const answer = { status: response.status, body: parsed as any, cookies, headers: response.headers };
    if (typeof answer.body?.csrfToken === 'string') csrf = answer.body.csrfToken;
    return answer;
  }
  return {
    call,
    get: (path: string) => call('GET', path),
    post: (path: string, body: unknown = {}, opts?: { csrf?: string | null }) => call('POST', path, body, opts),
    // Accessors, because a plain property would freeze the value held when the client was made;
    // the setter lets a test replay or drop a session.
    get cookie() {
      return cookie;
    },
    set cookie(value: string | null) {
      cookie = value;
    },
    get csrf() {
      return csrf;
    },
  };
}

export type DeskClient = ReturnType<typeof deskClient>;

type Clocked = { now: () => number; advance?: (ms: number) => void };

/** Makes an operator through the command line's path and enrols them; answers the secret. */
export async function enrol(service: RunningService, clock: Clocked, email: string, password = 'desk password 1') {
  const invite = await inviteOperator(service.store, { who: 'cli@host', address: 'test' }, email, 24 * 3_600_000, service.url, clock.now());
  const token = invite.link.split('#setup=')[1];
  const desk = deskClient(service);
  const offer = await desk.post('setup/start', { token });
  assert.equal(offer.status, 200, JSON.stringify(offer.body));
  const secret: string = offer.body.secret;
  // The code is worked out at the test clock's time, so the service must have been started with
  // the same clock.
  const done = await desk.post('setup/finish', { token, password, password_confirmation: password, code: totpCode(secret, clock.now()) });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  return { secret, token, password, email };
}

type Ticking = Clocked & { advance: (ms: number) => void };

/** Signs an enrolled operator in with a code of the next time step (each step's code is good once). */
export async function signIn(service: RunningService, clock: Ticking, email: string, secret: string, password: string) {
  // A time step is 30 s, so this moves exactly one step past the code that `enrol` or an earlier
  // sign-in used.
  clock.advance(30_000);
  const desk = deskClient(service);
  const answer = await desk.post('login', { email, password, code: totpCode(secret, clock.now()) });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return desk;
}

export async function signedInOperator(service: RunningService, clock: Ticking, email: string) {
  const { secret, password } = await enrol(service, clock, email);
  const desk = await signIn(service, clock, email, secret, password);
  // `again` moves the clock a further 30 s and returns a new client; `desk` keeps its own cookie.
  return { desk, secret, password, again: () => signIn(service, clock, email, secret, password) };
}
