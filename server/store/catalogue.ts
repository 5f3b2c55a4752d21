// Plans, gateways and durations offered by the invest form.
import type { StoreContext } from './context';
import type { DurationRow, GatewayRow, PlanRow } from './records';

export function catalogueStore({ db }: StoreContext) {
  // The catalogue is seeded when the database opens and nothing changes it, so it is read once.
  const catalogue = {
    plans: db.prepare('SELECT * FROM plans ORDER BY id').all() as PlanRow[],
    gateways: db.prepare('SELECT * FROM gateways ORDER BY id').all() as GatewayRow[],
    durations: db.prepare('SELECT * FROM durations ORDER BY days').all() as DurationRow[],
  };
  return {
    plans: () => catalogue.plans,
    gateways: () => catalogue.gateways,
    durations: () => catalogue.durations,
  };
}
