/*
 * Walks the Accept header from left to right and returns the first type it knows. Parameters such
 * as q weights are cut off, so the client's order decides; a missing or blank header means json.
 */
import { restErrors } from '../errors';
import type { MediaType } from './types';

/** Picks the first acceptable media type; none acceptable is 406 PGRST107. */
export function parseAccept(header: string | undefined): MediaType {
  if (!header || header.trim() === '') return 'json';
  for (const part of header.split(',')) {
    const type = part.split(';')[0]!.trim().toLowerCase();
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object')
      return 'object';
    if (type === '*/*' || type === 'application/*' || type === 'application/json') return 'json';
  }
  throw restErrors.unacceptable(header);
}
