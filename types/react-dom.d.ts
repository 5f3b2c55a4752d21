// The one function the web long list takes from react-dom (its own types are not installed).
declare module 'react-dom' {
  /** Runs `update` and commits what it scheduled before returning. */
  export function flushSync<R>(update: () => R): R;
}
