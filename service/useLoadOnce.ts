import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadOnce<T> = {
  // Undefined until the load succeeds.
  data: T | undefined;
  // The last load failed and none is running.
  failed: boolean;
  // Asks again after a failure; does nothing while a load runs or once the answer is in.
  retry: () => void;
};

/**
 * Runs `load` once in its owner's life and holds the answer. A failure goes to `onFailure` (or
 * is dropped) and is held as `failed` until the owner asks again. An answer that arrives after
 * the owner has ended is dropped.
 */
export function useLoadOnce<T>(load: () => Promise<T>, onFailure?: (error: unknown) => void): LoadOnce<T> {
  const [state, setState] = useState<{ data: T | undefined; failed: boolean }>({ data: undefined, failed: false });
  // The first render's actions are the ones that run; the owner need not keep them stable.
  const actions = useRef({ load, onFailure });
  const running = useRef(false);
  const done = useRef(false);
  const mounted = useRef(false);

  const run = useCallback(() => {
    if (running.current || done.current) return;
    running.current = true;
    setState((s) => (s.failed ? { ...s, failed: false } : s));
    new Promise<T>((resolve) => resolve(actions.current.load()))
      .then((loaded) => {
        done.current = true;
        if (mounted.current) setState({ data: loaded, failed: false });
      })
      .catch((error: unknown) => {
        if (mounted.current) {
          setState((s) => ({ ...s, failed: true }));
          actions.current.onFailure?.(error);
        }
      })
      .finally(() => {
        running.current = false;
      });
  }, []);

  useEffect(() => {
    mounted.current = true;
    // A remount of the same owner (React's development double-mount) must not ask again: the
    // first load is still running, or done.
    run();
    return () => {
      mounted.current = false;
    };
  }, [run]);

  return { data: state.data, failed: state.failed, retry: run };
}
