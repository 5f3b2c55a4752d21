// Work that takes turns per key: one member's password hashes run one after another, so a flood
// from one account waits behind itself instead of filling the hashing pool for everyone.
export type KeyedTurns = <T>(key: string, work: () => Promise<T>) => Promise<T>;

export function keyedTurns(): KeyedTurns {
  const tails = new Map<string, Promise<unknown>>();
  return (key, work) => {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    // The last in line removes the lane, so idle keys hold no memory.
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
