// The public catalogues the invest form and the calculator offer. Each owner holds its own
// loader, which asks once when the owner is first shown and never again.
import { useEffect, useRef, useState } from 'react';

import { instance } from './client';
import type { DurationOption, GatewayAddressRecord, PlanRecord } from './records';

function useCatalogue<T>(path: string): { data: T[]; loaded: boolean } {
  const [state, setState] = useState<{ data: T[]; loaded: boolean }>({ data: [], loaded: false });
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      // A remount of the same owner (React's development double-mount) must not ask again.
      started.current = true;
      const run = async () => {
        try {
          // No token option: the catalogues are public and carry no Authorization header.
          const answer = await instance.get(path);
          // Anything but a list would break the drop-downs; it counts as a failed load.
          if (mounted.current && Array.isArray(answer)) setState({ data: answer as T[], loaded: true });
        } catch {
          // A failed catalogue load is dropped: the list stays empty and nothing is shown.
        }
      };
      run();
    }
    return () => {
      mounted.current = false;
    };
  }, [path]);

  return state;
}

export function usePlan(): { data: PlanRecord[]; loading: boolean } {
  const { data, loaded } = useCatalogue<PlanRecord>('/plans');
  return { data, loading: !loaded };
}

export function useAddress(): { data: GatewayAddressRecord[] } {
  const { data } = useCatalogue<GatewayAddressRecord>('/address');
  return { data };
}

export function useDuration(): { data: DurationOption[] } {
  const { data } = useCatalogue<DurationOption>('/duration');
  return { data };
}
