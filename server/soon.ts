// A value at once, or a promise of it when it takes waiting. The hot member reads are answered
// from memory in the same turn, without a promise per step.
export type Soon<T> = T | Promise<T>;

/** `next` applied to `value`: at once when the value is there, after it otherwise. */
export function thenSoon<T, U>(value: Soon<T>, next: (value: T) => Soon<U>): Soon<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
