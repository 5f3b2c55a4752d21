// A member's deposits: listed, shown, and recorded from the invest form against the catalogue.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../refusal';
import { tooManyPending } from '../store/deposits';
import { guard, limitedWrite, member, memberWindows, type RouteContext } from './context';
import { exactlyOnce } from './idempotency';
import { bodyOf, recordId } from './input';
import { sendList } from './json';
import { thenSoon } from '../soon';

const MIN_DEPOSIT = 10;
const MAX_DEPOSIT = 1_000_000;

export const depositRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, limits, compression }) => {
  const guarded = guard(store);

  // Compressed here, from the kept bytes, not by the plugin; answered in the same turn when kept.
  api.get('/deposits', { ...guarded, compress: false }, (request, reply) =>
    thenSoon(store.depositsSoon(member(request).id), (deposits) => sendList(request, reply, deposits, compression)),
  );

  api.get('/deposits/:id', guarded, async (request) => {
    const found = await store.ownDeposit(member(request).id, recordId(request));
    if (!found) throw new Refusal(404, 'not found');
    return found;
  });

  api.post('/deposits', guarded, async (request, reply) => {
    const body = bodyOf(request);
    const acted = [
      body.amount,
      body.investmentLabel,
      body.percentage,
      body.duration,
      body.gatewayAddress,
      body.gatewayLabel,
      body.gatewayNetwork,
      body.gatewaySymbol,
      body.gatewayCoinId,
    ];
    // The catalogue is read before the write's transaction, off its connection.
    const [plans, durations, gateways] = await Promise.all([store.plans(), store.durations(), store.gateways()]);
    return exactlyOnce(store, request, reply, acted, async (tx) => {
      const amount = body.amount;
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < MIN_DEPOSIT || amount > MAX_DEPOSIT) {
        throw new Refusal(422, 'Enter a whole dollar amount from $10 to $1,000,000');
      }
      const plan = plans.find((p) => p.label === body.investmentLabel && p.percentage === body.percentage);
      if (!plan) throw new Refusal(422, 'Choose a plan from the list');
      const rawDuration = body.duration;
      const days =
        typeof rawDuration === 'number' ? rawDuration : typeof rawDuration === 'string' && /^\d{1,4}$/.test(rawDuration) ? Number(rawDuration) : NaN;
      if (!durations.some((d) => d.days === days)) throw new Refusal(422, 'Choose a duration from the list');
      const gateway = gateways.find(
        (g) =>
          g.address === body.gatewayAddress &&
          g.label === body.gatewayLabel &&
          g.network === body.gatewayNetwork &&
          g.symbol === body.gatewaySymbol &&
          g.coin_id === body.gatewayCoinId,
      );
      if (!gateway) throw new Refusal(422, 'Choose a payment gateway from the list');
      const me = member(request);
      // Read first, so a script past the cap costs a read; checked again where the deposit is written.
      if ((await tx.pendingDepositCount(me.id)) >= limits.pendingDeposits) throw tooManyPending(limits.pendingDeposits);
      // Counted in the write's transaction: a repeat answered from its key counts nothing.
      const deposit = await limitedWrite(
        tx,
        memberWindows('deposit', me.id, limits.depositsPerHour, limits.depositsPerDay),
        (wait) => `Too many deposits from this account. Please try again in ${wait}.`,
        () => tx.createDeposit(me.id, { amount, days, plan, gateway, maxPending: limits.pendingDeposits }),
      );
      return { status: 201, body: { message: 'Deposit recorded', deposit } };
    });
  });
};
