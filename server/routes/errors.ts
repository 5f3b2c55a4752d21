// Every failure answers `{ message }`: refusals with their status, framework 4xx in plain words,
// the database out of reach or over its bounds a 503 with Retry-After, anything else a generic 500.
import type { FastifyError, FastifyInstance } from 'fastify';
import { databaseTrouble } from '../db';
import { SlowBody } from '../connections';
import { ServiceBusy } from '../hashPool';
import { Refusal } from '../refusal';

function friendlyError(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the details as JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    default:
      return error.statusCode === 400 && error instanceof SyntaxError ? 'The request body is not valid JSON' : error.message;
  }
}

export function answerErrors(app: FastifyInstance, onFault?: (fault: unknown, request: { method: string; path: string }) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceBusy) reply.header('Retry-After', String(error.retryAfterSeconds));
    // The rest of a slow body is never read: the connection cannot carry another request.
    if (error instanceof SlowBody) reply.header('Connection', 'close');
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.code(error.status).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: friendlyError(error) });
    // Out of reach or over its bounds: a balancer and the app may try again, here or elsewhere.
    const trouble = databaseTrouble(error);
    if (trouble === 'away') return reply.code(503).header('Retry-After', '2').send({ message: 'The service cannot reach its database, please try again in a moment' });
    if (trouble === 'busy') return reply.code(503).header('Retry-After', '1').send({ message: 'The service is busy, please try again in a moment' });
    // The route's pattern, not the URL: a query string may carry what must not be logged.
    onFault?.(error, { method: request.method, path: request.routeOptions.url ?? '?' });
    return reply.code(500).send({ message: 'Something went wrong, please try again later' });
  });
}
