// The public catalogues the invest form and the calculator offer. Each owner holds its own
// loader, which asks once when the owner is first shown; an owner made anew (a sheet opened
// again) asks again.
import { instance } from './client';
import { decoded, durationOption, gatewayAddressRecord, list, planRecord, type Decoder } from './decoders';
import type { DurationOption, GatewayAddressRecord, PlanRecord } from './records';
import { useLoadOnce } from './useLoadOnce';

const noEntries: never[] = [];

export type Catalogue<T> = { data: T[]; failed: boolean; retry: () => void };

// A failed catalogue load shows no alert: the list stays empty and `failed` tells the owner.
function useCatalogue<T>(path: string, item: Decoder<T>): Catalogue<T> & { loaded: boolean } {
  // No token option: the catalogues are public and carry no Authorization header.
  const { data, failed, retry } = useLoadOnce(() => decoded(list(item), instance.get(path)));
  return { data: data ?? noEntries, loaded: data !== undefined, failed, retry };
}

export function usePlan(): Catalogue<PlanRecord> & { loading: boolean } {
  const { loaded, ...plans } = useCatalogue('/plans', planRecord);
  return { ...plans, loading: !loaded };
}

export function useAddress(): Catalogue<GatewayAddressRecord> {
  const { loaded: _loaded, ...gateways } = useCatalogue('/address', gatewayAddressRecord);
  return gateways;
}

export function useDuration(): Catalogue<DurationOption> {
  const { loaded: _loaded, ...durations } = useCatalogue('/duration', durationOption);
  return durations;
}
