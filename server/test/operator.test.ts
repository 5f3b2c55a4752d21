/*
 * Exercises the operator's side of the service: confirming deposits, completing withdrawals and
 * notifying members. It is driven in three ways: by the service's own settling timer, by the
 * operator.ts command in a child process, and by direct calls on service.operator. Results are
 * mostly read back through the member's API, so a change counts only once the member can see it.
 * Two of the tests move a fake clock, since profit must accrue before a withdrawal is possible.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { client, Clock, depositBody, HOUR, memberWithInvestment, RECEIVE, start } from './helpers';

test('demo settling confirms deposits and pays withdrawals after the set delay', async () => {
  const clock = new Clock();
  const service = await start({ now: clock.now, demoSettleSeconds: 30 });
  try {
    const api = client(service);
    const { token, investmentId } = await memberWithInvestment(service, api, 'settle@example.com');
    // Profit has to accrue first, or the withdrawal of 5 would be refused.
    clock.advance(10 * HOUR);
    assert.equal((await api.put(`api/investments/${investmentId}`, { amount: 5, gatewayAddress: RECEIVE.BTC }, token)).status, 200);
    await api.post('api/deposits', await depositBody(api, 100), token);
    // The clock has not moved since the deposit and the withdrawal were made, so both have an age
    // of 0 seconds against the 30 required. The zeros show that settling does not act early.
    assert.deepEqual(await service.operator.settleDue(30), { deposits: 0, withdrawals: 0 });
    // 31 seconds on the fake clock puts both past the 30-second delay. The real wait that follows
    // gives the timer, which runs on real time, at least one tick to notice.
    clock.advance(31_000);
    // The service's own timer ticks every second.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const [withdrawal] = (await api.get('api/withdrawals', token)).body;
    assert.equal(withdrawal.status, 'completed');
    // No hash was supplied, so settling has to provide one: 64 lower-case hex digits.
    assert.match(withdrawal.hashId, /^[0-9a-f]{64}$/);
    assert.ok((await api.get('api/deposits', token)).body.every((d: { status: string }) => d.status === 'completed'));
    // One investment comes from the helper and the second from the deposit of 100 that was just
    // settled.
    assert.equal((await api.get('api/investments', token)).body.investments.length, 2);
    const notes = (await api.get('api/notifications', token)).body.map((n: { description: string }) => n.description);
    assert.ok(notes.some((n: string) => /has been paid. Transaction hash/.test(n)));
  } finally {
    await service.close();
  }
});

test('operator commands work on the same database file', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-data-'));
  // The database must be a file, because the command runs in another process. It finds the file
  // through ORVANA_DATA_DIR, so the folder and the name orvana.sqlite have to match here.
  const service = await start({ databasePath: path.join(dataDir, 'orvana.sqlite') });
  const api = client(service);
  const token = await api.register('desk@example.com');
  const deposit = (await api.post('api/deposits', await depositBody(api, 300), token)).body.deposit;
  // Run without blocking: a blocked event loop lets the service's and the client's keep-alive
  // timers fire together afterwards, and the client may then reuse a socket the service closes.
  const run = async (...args: string[]) =>
    (
      await promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'operator.ts'), ...args], {
        env: { ...process.env, ORVANA_DATA_DIR: dataDir },
        encoding: 'utf8',
      })
    ).stdout;
  try {
    assert.match(await run('members'), /desk@example.com/);
    assert.match(await run('deposits', 'pending'), /pending/);
    assert.match(await run('confirm-deposit', String(deposit.id)), /confirmed/);
    // The running service sees what the child process wrote, without a restart.
    assert.equal((await api.get('api/investments', token)).body.investments.length, 1);
    // The message is passed as separate arguments, as a shell would split it, and must be stored
    // joined by single spaces.
    assert.match(await run('notify', 'desk@example.com', 'Your', 'account', 'was', 'reviewed'), /Notified/);
    assert.equal((await api.get('api/notifications', token)).body[0].description, 'Your account was reviewed');
    // execFile rejects when the command exits with a non-zero code, so this proves that a
    // malformed id is reported as a failure to the calling shell.
    await assert.rejects(run('confirm-deposit', 'abc'), /Command failed/);
  } finally {
    await service.close();
  }
});

test('operator completes a withdrawal with a given hash', async () => {
  const clock = new Clock();
  const service = await start({ now: clock.now });
  try {
    const api = client(service);
    const { token, investmentId } = await memberWithInvestment(service, api, 'hash@example.com');
    clock.advance(10 * HOUR);
    const { withdrawal } = (await api.put(`api/investments/${investmentId}`, { amount: 1, gatewayAddress: RECEIVE.BTC }, token)).body;
    const hash = 'a'.repeat(64);
    // The malformed hash is tried first and must leave the withdrawal pending. Otherwise the valid
    // call that follows would fail as already completed.
    await assert.rejects(service.operator.completeWithdrawal(withdrawal.id, 'x; rm -rf'), /letters or digits/);
    await service.operator.completeWithdrawal(withdrawal.id, hash);
    assert.equal((await api.get('api/withdrawals', token)).body[0].hashId, hash);
    // Completing twice is refused even with the same hash, so a repeated command cannot pay or
    // announce a withdrawal again.
    await assert.rejects(service.operator.completeWithdrawal(withdrawal.id, hash), /already completed/);
  } finally {
    await service.close();
  }
});
