// What one connection may cost the process: timeouts for the headers, the whole request and idle
// connections, a cap on open connections (past it a new one is closed at once, before it can
// take a file descriptor the database needs), and bodies that must keep arriving at a rate.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { Transform } from 'node:stream';
import { Refusal } from './refusal';
import type { ConnectionLimits } from './settings';

/** A body that came too slowly: answered 408 and the connection closed (the rest is never read). */
export class SlowBody extends Refusal {
  readonly statusCode = 408;
  constructor() {
    super(408, 'The request arrived too slowly, please try again');
  }
}

/** Fastify's and Node's own timeouts; Node checks them every second instead of every 30. */
export function connectionOptions(limits: ConnectionLimits): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersTimeoutMs / 4)) },
  };
}

/** The connection cap, and the body rate: after the grace period, at least the minimum rate on average. */
export function limitConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections;
  // A callback hook: most requests (every read) have no body, and pass without a promise.
  app.addHook('preParsing', (request, reply, payload, next) => {
    const length = request.headers['content-length'];
    if (length === '0' || (length === undefined && request.headers['transfer-encoding'] === undefined)) {
      next(null, payload);
      return;
    }
    const started = Date.now();
    let received = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        arm();
        done(null, chunk);
      },
      flush(done) {
        clearTimeout(timer);
        done();
      },
    });
    // The moment the bytes so far fall below the rate; each chunk moves it on.
    const arm = () => {
      clearTimeout(timer);
      const due = started + limits.bodyGraceMs + (received * 1000) / limits.bodyMinBytesPerSecond;
      timer = setTimeout(() => meter.destroy(new SlowBody()), Math.max(0, due - Date.now()));
    };
    arm();
    // A body that is never read (a refusal before parsing) stops counting with its answer.
    reply.raw.once('close', () => clearTimeout(timer));
    meter.on('close', () => clearTimeout(timer));
    meter.on('error', () => undefined);
    payload.on('error', (error) => meter.destroy(error));
    next(null, payload.pipe(meter));
  });
}
