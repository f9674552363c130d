import type { ServiceResponse } from '../types';

/** Storage's error body; most errors travel as HTTP 400 with the real code in statusCode. */
export function storageError(
  statusCode: number,
  error: string,
  message: string,
  httpStatus = 400,
): ServiceResponse {
  return {
    status: httpStatus,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ statusCode: String(statusCode), error, message }),
  };
}

export const objectNotFound = () => storageError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');
export const invalidKey = () => storageError(400, 'InvalidKey', 'Invalid key');

/** A bearer token that fails the gateway's check, in Storage's words. */
export const tokenRefused = (reason: 'expired' | 'invalid' | 'role') =>
  storageError(403, 'Unauthorized', reason === 'expired' ? 'jwt expired' : 'invalid jwt');

export const payloadTooLarge = () =>
  storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size', 413);
