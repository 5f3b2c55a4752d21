// The demo member and a little history, so every screen has something real on a first start.
import { iso } from './money';
import type { TransactionStore } from './store';

export const DEMO_EMAIL = 'demo@orvana.example';
const DAY = 86_400_000;
const HOUR = 3_600_000;

export async function demoExists(store: TransactionStore): Promise<boolean> {
  return (await store.userByEmail(DEMO_EMAIL)) !== undefined;
}

/** Inside the caller's transaction, so the member and its history are written whole or not at all. */
export async function seedDemoMember(store: TransactionStore, passwordHash: string, nowMs: number): Promise<void> {
  const user = await store.createUser('demo', DEMO_EMAIL, passwordHash);
  await store.updateProfile(
    user.id,
    { firstname: 'Dana', lastname: 'Moreau', phone: '+44 20 7946 0321', country: 'United Kingdom', city: 'London' },
    1,
  );
  const plans = await store.plans();
  const gateways = await store.gateways();
  const plan = (label: string) => plans.find((p) => p.label === label) ?? plans[0];
  const gateway = (symbol: string) => gateways.find((g) => g.symbol === symbol) ?? gateways[0];

  // A 30-day Gold investment in its eleventh day.
  const running = await store.createDeposit(user.id, { amount: 1000, days: 30, plan: plan('Gold'), gateway: gateway('BTC') }, iso(nowMs - 10 * DAY - 2 * HOUR));
  await store.confirmDeposit(running.id, nowMs - 10 * DAY);

  // A 14-day Silver investment that matured six days ago, part of its profit already paid out.
  const matured = await store.createDeposit(user.id, { amount: 500, days: 14, plan: plan('Silver'), gateway: gateway('ETH') }, iso(nowMs - 20 * DAY - 3 * HOUR));
  const inv = await store.confirmDeposit(matured.id, nowMs - 20 * DAY);
  const paidAt = nowMs - 12 * DAY;
  const { withdrawal } = await store.requestWithdrawal(user.id, inv.id, 40, '0x7A4CD44932396749e40BA5539B07BA3B0f4606bD', paidAt - 5 * HOUR);
  await store.completeWithdrawal(withdrawal.id, undefined, paidAt);

  // A Starter deposit still waiting for its payment.
  await store.createDeposit(user.id, { amount: 250, days: 7, plan: plan('Starter'), gateway: gateway('USDT') }, iso(nowMs - HOUR));

  await store.notifyUser(user.id, 'Welcome to Orvana. Your demo account has a running, a matured and a pending investment to explore.', iso(nowMs - 21 * DAY));
}
