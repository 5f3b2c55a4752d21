// The public catalogues the invest form and the calculator offer. Each owner holds its own
// loader, which asks once when the owner is first shown and never again.
import { useEffect, useRef, useState } from 'react';

import { instance } from './client';
import type { DurationOption, GatewayAddressRecord, PlanRecord } from './records';

/**
 * Runs `load` once in its owner's life and holds the answer: undefined until it succeeds, and
 * for good after a failure, which goes to `onFailure` (or is dropped). An answer that arrives
 * after the owner has ended is dropped.
 */
export function useLoadOnce<T>(load: () => Promise<T>, onFailure?: (error: unknown) => void): T | undefined {
  const [answer, setAnswer] = useState<T | undefined>(undefined);
  // The first render's actions are the ones that run; the owner need not keep them stable.
  const actions = useRef({ load, onFailure });
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      // A remount of the same owner (React's development double-mount) must not ask again.
      started.current = true;
      const run = async () => {
        try {
          const loaded = await actions.current.load();
          if (mounted.current) setAnswer(() => loaded);
        } catch (error) {
          actions.current.onFailure?.(error);
        }
      };
      run();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  return answer;
}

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
