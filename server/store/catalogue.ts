// Plans, gateways and durations offered by the invest form.
import type { StoreContext } from './context';
import type { DurationRow, GatewayRow, PlanRow } from './records';

type Catalogue = { plans: PlanRow[]; gateways: GatewayRow[]; durations: DurationRow[] };

export function catalogueStore({ query }: StoreContext) {
  // Seeded by a migration and changed by nothing, so it is read once.
  let loaded: Promise<Catalogue> | null = null;
  const catalogue = () =>
    (loaded ??= (async () => ({
      plans: await query.selectFrom('plans').selectAll().orderBy('id').execute(),
      gateways: await query.selectFrom('gateways').selectAll().orderBy('id').execute(),
      durations: await query.selectFrom('durations').selectAll().orderBy('days').execute(),
    }))().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
  return {
    plans: async () => (await catalogue()).plans,
    gateways: async () => (await catalogue()).gateways,
    durations: async () => (await catalogue()).durations,
  };
}
