// A member's withdrawals: listed, and requested against one of their investments.
import type { FastifyPluginAsync } from 'fastify';
import { receiveAddressCheck } from '../addresses';
import { Refusal } from '../refusal';
import { guard, limitedWrite, member, memberWindows, type RouteContext } from './context';
import { requireMoney } from '../values';
import { bodyOf, recordId } from './input';
import { sendList } from './json';
import { thenSoon } from '../soon';
import { exactlyOnce } from './idempotency';

// Above the available figure the store refuses, naming that figure.
const WITHDRAWAL_AMOUNT = { missing: 'Enter the amount to withdraw', cents: 'Enter the amount in dollars and cents, with at most two decimals' };

export const withdrawalRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, limits, compression }) => {
  const guarded = guard(store);

  // Compressed here, from the kept bytes, not by the plugin; answered in the same turn when kept.
  api.get('/withdrawals', { ...guarded, compress: false }, (request, reply) =>
    thenSoon(store.withdrawalsSoon(member(request).id), (withdrawals) => sendList(request, reply, withdrawals, compression)),
  );

  api.put('/investments/:id', guarded, async (request, reply) => {
    const me = member(request);
    const id = recordId(request);
    const body = bodyOf(request);
    // The client's own status and withdrawnProfit are ignored, so a repeat may differ in them.
    return exactlyOnce(store, request, reply, [body.amount, body.gatewayAddress], async (tx) => {
      const investment = await tx.ownInvestment(me.id, id);
      if (!investment) throw new Refusal(404, 'not found');
      if (investment.status !== 'ongoing') throw new Refusal(422, 'This investment has no funds left to withdraw');
      const amount = requireMoney(body.amount, WITHDRAWAL_AMOUNT);
      const raw = body.gatewayAddress;
      const receive = typeof raw === 'string' ? raw.trim() : '';
      const check = receiveAddressCheck(investment.gatewayCoinId, investment.gatewayNetwork, investment.gatewaySymbol);
      // A network the address table does not know is refused, never checked by another's rules.
      if (!check) throw new Refusal(422, `Withdrawals of ${investment.gatewaySymbol} on this network are not supported`);
      if (receive.length > 128 || !check(receive)) {
        throw new Refusal(422, `Enter a valid ${investment.gatewaySymbol} receive address`);
      }
      // Counted in the write's transaction: a repeat answered from its key counts nothing.
      const result = await limitedWrite(
        tx,
        memberWindows('withdrawal', me.id, limits.withdrawalsPerHour, limits.withdrawalsPerDay),
        (wait) => `Too many withdrawal requests from this account. Please try again in ${wait}.`,
        () => tx.requestWithdrawal(me.id, id, amount, receive),
      );
      return { status: 200, body: { message: 'Withdrawal is processing', ...result } };
    });
  });
};
