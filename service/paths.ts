import { ApiError } from './client';

/**
 * prefix + "/" + id. The id is written into the request path, so only a non-negative safe
 * whole number (or a text of decimal digits holding one) is accepted: "1/../2" or "12abc"
 * would otherwise address another resource.
 */
export function recordPath(prefix: string, id: number | string): string {
  let value: number;
  if (typeof id === 'number') value = id;
  else if (typeof id === 'string' && /^\d+$/.test(id)) value = Number(id);
  else value = NaN;
  if (!Number.isSafeInteger(value) || value < 0) throw new ApiError('Invalid record id');
  // String(-0) is "0".
  return `${prefix.replace(/\/$/, '')}/${String(value)}`;
}
