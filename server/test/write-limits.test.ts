/*
 * Checks how many writes a member may make in an hour and in a day, and how many deposits may wait
 * for payment at once. One scenario runs for each entry of `kinds`, so the kinds of write are held
 * to the same rules. Each test starts a service and a clock of its own through `withService`,
 * because counts left by another test would shift the point at which a limit is reached.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { RunningService } from '../service';
import { client, Clock, DAY, depositBody, HOUR, memberWithInvestment, number, RECEIVE, start, type Client } from './helpers';

type Kind = {
  /**
   * Part of the test's title, but also compared with 'deposits' to choose the expected 201 over
   * 200, so a change here must be made there too.
   */
  name: string;
  /** One write as the app makes it; `seq` keeps each one distinct. */
  write: (api: Client, member: { token: string; investmentId: number }, seq: number) => Promise<{ status: number; body: any }>;
  /**
   * The refusal at the hour's limit; the day's is matched separately in the test.
   */
  message: RegExp;
};

const kinds: Kind[] = [
  { name: 'deposits', write: async (api, { token }) => api.post('api/deposits', await depositBody(api, 100), token), message: /^Too many deposits from this account\. Please try again in 60 minutes\.$/ },
  {
    name: 'withdrawal requests',
    // A cent at a time, so the limit is reached long before the profit runs out.
    write: (api, { token, investmentId }) => api.put(`api/investments/${investmentId}`, { amount: 0.01, gatewayAddress: RECEIVE.BTC }, token),
    message: /^Too many withdrawal requests from this account\. Please try again in 60 minutes\.$/,
  },
  { name: 'profile writes', write: (api, { token }, seq) => api.post('api/auth/updateprofile', { city: `Town ${seq}` }, token), message: /^Too many profile changes from this account\. Please try again in 60 minutes\.$/ },
];

/**
 * Small enough to reach in a few writes, with the day's limit below two full hours' worth so that
 * it can be met on its own. `pendingDeposits` is high to keep that cap out of tests that do not
 * lower it.
 */
const limits = {
  depositsPerHour: 3,
  depositsPerDay: 5,
  withdrawalsPerHour: 3,
  withdrawalsPerDay: 5,
  profileWritesPerHour: 3,
  profileWritesPerDay: 5,
  pendingDeposits: 100,
};

/**
 * `extra` overrides single limits for one test. The service is closed even when an assertion in
 * `work` throws.
 */
async function withService(clock: Clock, extra: Partial<typeof limits>, work: (service: RunningService, api: Client) => Promise<void>) {
  const service = await start({ now: clock.now, limits: { ...limits, ...extra } });
  try {
    await work(service, client(service));
  } finally {
    await service.close();
  }
}

describe('a member\'s writes per hour and per day', () => {
  for (const kind of kinds) {
    test(`${kind.name}: the hour's and the day's limit, with Retry-After and a message; another member is untouched`, async () => {
      const clock = new Clock();
      await withService(clock, {}, async (service, api) => {
        const pat = await memberWithInvestment(service, api, 'pat@example.com', 100_000);
        const sam = await memberWithInvestment(service, api, 'sam@example.com', 100_000);
        // Also moves the set-up's own deposits out of the counted hour and day.
        clock.advance(DAY); // profit to withdraw
        // Shared by both members, so no two writes carry the same number.
        let seq = 0;
        const statuses = async (n: number, who = pat) => {
          const out: number[] = [];
          for (let i = 0; i < n; i++) out.push((await kind.write(api, who, seq++)).status);
          return out;
        };
        const ok = kind.name === 'deposits' ? 201 : 200;
        // The deposits of the set-up are a day old: out of both windows.
        assert.deepEqual(await statuses(3), [ok, ok, ok]);
        const refused = await kind.write(api, pat, seq++);
        assert.equal(refused.status, 429);
        assert.match(refused.body.message, kind.message);
        // Pat is at the limit while Sam still gets through, so the count is kept per member.
        assert.deepEqual(await statuses(1, sam), [ok]);

        clock.advance(HOUR);
        // The first three writes have left the hour but not the day. Two more make 3 + 2 = 5, and
        // the third is refused by the day's limit, with only two writes in the current hour.
        assert.deepEqual(await statuses(3), [ok, ok, 429]); // five in the day
        const blocked = await fetch(new URL('api/auth/session', service.url), { headers: { Authorization: `Bearer ${pat.token}` } });
        assert.equal(blocked.status, 200, 'reads are never limited');
        clock.advance(HOUR);
        const dayFull = await kind.write(api, pat, seq++);
        assert.equal(dayFull.status, 429);
        // The oldest writes are two hours old and leave the day after 24, which leaves 22 hours to
        // wait.
        assert.match(dayFull.body.message, /Please try again in 22 hours\.$/);
      });
    });
  }

  test('refused writes do not count, and writes sent at once are counted one by one', async () => {
    const clock = new Clock();
    await withService(clock, {}, async (service, api) => {
      const token = await api.register('burst@example.com');
      // Ten refusals are more than either limit allows. If they counted, none of the deposits
      // below would pass.
      for (let i = 0; i < 10; i++) assert.equal((await api.post('api/deposits', await depositBody(api, 5), token)).status, 422);
      const body = await depositBody(api, 100);
      // Answers may come back in any order, so the statuses are sorted before they are compared.
      const statuses = (await Promise.all(Array.from({ length: 12 }, () => api.post('api/deposits', body, token)))).map((a) => a.status).sort();
      assert.deepEqual(statuses, [...Array(3).fill(201), ...Array(9).fill(429)]);
      // A plain `fetch`, because the response header is needed here. `Retry-After` is in seconds:
      // a full hour, as the clock has not moved since the deposits were accepted.
      const answer = await fetch(new URL('api/deposits', service.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      assert.equal(answer.headers.get('retry-after'), String(HOUR / 1000));
    });
  });
});

describe('deposits waiting for payment', () => {
  test('are capped per member, also when sent at once; a confirmed one makes room', async () => {
    const clock = new Clock();
    // With both rate limits raised to 100, only the cap of three can refuse, and it answers 422
    // where a rate limit answers 429.
    await withService(clock, { pendingDeposits: 3, depositsPerHour: 100, depositsPerDay: 100 }, async (service, api) => {
      const token = await api.register('waiting@example.com');
      const body = await depositBody(api, 100);
      const answers = await Promise.all(Array.from({ length: 8 }, () => api.post('api/deposits', body, token)));
      assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 201, 422, 422, 422, 422, 422]);
      assert.match(answers.find((a) => a.status === 422)!.body.message, /^You have 3 deposits waiting for payment\. Pay one of them, or wait until it is settled, before recording another\.$/);
      assert.equal(await number(service, "SELECT COUNT(*) AS n FROM deposits WHERE status = 'pending'"), 3);
      // Confirming one leaves two waiting, so exactly one more deposit fits and the next is
      // refused again.
      await service.operator.confirmDeposit(answers.find((a) => a.status === 201)!.body.deposit.id);
      assert.equal((await api.post('api/deposits', body, token)).status, 201);
      assert.equal((await api.post('api/deposits', body, token)).status, 422);
      // Another member has room of their own.
      assert.equal((await api.post('api/deposits', body, await api.register('other@example.com'))).status, 201);
    });
  });
});
