// A request the service turns down: answered with this status and `{ message }`.
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
