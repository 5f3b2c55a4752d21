import { useEffect, useRef, useState } from 'react';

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
