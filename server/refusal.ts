// A request the service turns down: answered with this status and `{ message }`.
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Sent as Retry-After: when a refused request may be made again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}
