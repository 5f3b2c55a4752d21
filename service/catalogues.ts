// The public catalogues the invest form and the calculator offer. Each owner holds its own
// loader, which asks once when the owner is first shown and never again.
import { instance } from './client';
import type { DurationOption, GatewayAddressRecord, PlanRecord } from './records';
import { useLoadOnce } from './useLoadOnce';

const noEntries: never[] = [];

// A failed catalogue load is dropped: the list stays empty and nothing is shown.
function useCatalogue<T>(path: string): T[] | undefined {
  return useLoadOnce(async () => {
    // No token option: the catalogues are public and carry no Authorization header.
    const answer = await instance.get(path);
    // Anything but a list would break the drop-downs; it counts as a failed load.
    if (!Array.isArray(answer)) throw new Error('not a list');
    return answer as T[];
  });
}

export function usePlan(): { data: PlanRecord[]; loading: boolean } {
  const data = useCatalogue<PlanRecord>('/plans');
  return { data: data ?? noEntries, loading: data === undefined };
}

export function useAddress(): { data: GatewayAddressRecord[] } {
  return { data: useCatalogue<GatewayAddressRecord>('/address') ?? noEntries };
}

export function useDuration(): { data: DurationOption[] } {
  return { data: useCatalogue<DurationOption>('/duration') ?? noEntries };
}
