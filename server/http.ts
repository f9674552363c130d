import type { IncomingMessage, ServerResponse as NodeResponse } from 'node:http';

import { json } from './json';
import type { Keys, TokenRefusal } from './keys';
import type { Caller, ServiceRequest, ServiceResponse } from './types';

/**
 * A service behind the gateway. Failures the gateway finds on a service's behalf are answered in the
 * service's own words; a service without refuseToken reads its bearer tokens itself.
 */
export type Service = {
  handle(request: ServiceRequest): Promise<ServiceResponse>;
  refuseToken?(reason: TokenRefusal): ServiceResponse;
  tooLarge?(): ServiceResponse;
};

export type HttpOptions = {
  keys: Keys;
  rest: Service;
  auth: Service;
  storage: Service;
  maxBodyBytes: number;
  log: (line: string) => void;
};

const ALLOWED_HEADERS =
  'apikey, authorization, x-client-info, content-type, prefer, accept-profile, content-profile, range, ' +
  'x-upsert, cache-control, x-supabase-api-version, x-retry-count';
const EXPOSED_HEADERS =
  'Content-Range, Content-Location, Location, Preference-Applied, Range-Unit, X-Supabase-Api-Version, x-sb-error-code';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': EXPOSED_HEADERS,
};

const PREFLIGHT_HEADERS: Record<string, string> = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Methods': 'GET,POST,PATCH,PUT,DELETE,HEAD,OPTIONS',
  'Access-Control-Allow-Headers': ALLOWED_HEADERS,
  'Access-Control-Max-Age': '86400',
};

type ServiceName = 'rest' | 'auth' | 'storage';
const PREFIXES: [string, ServiceName][] = [
  ['/rest/v1', 'rest'],
  ['/auth/v1', 'auth'],
  ['/storage/v1', 'storage'],
];

/** Splits the request target without normalising it, so dot segments reach the services as sent. */
function splitTarget(target: string): { path: string; rawQuery: string } {
  let rest = target;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length) || '/';
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  return q >= 0 ? { path: rest.slice(0, q), rawQuery: rest.slice(q + 1) } : { path: rest, rawQuery: '' };
}

function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function queryParam(rawQuery: string, name: string): string | undefined {
  try {
    return new URLSearchParams(rawQuery).get(name) ?? undefined;
  } catch {
    return undefined;
  }
}

// Public and signed object reads are plain links (an <Image> source): no key travels with them.
function isOpenStorageRead(method: string, servicePath: string): boolean {
  return (
    (method === 'GET' || method === 'HEAD') &&
    (servicePath.startsWith('/object/public/') || servicePath.startsWith('/object/sign/'))
  );
}

/** The client went away, or was cut off by the request time limit, before its body was complete. */
class BodyIncomplete extends Error {
  constructor() {
    super('request body incomplete');
  }
}

class BodyTooLarge extends Error {
  constructor(readonly drained: boolean) {
    super('body too large');
  }
}

// An oversized body is still read (and dropped) up to this much, so the client sees the 413
// instead of a reset connection; beyond it the connection is closed.
const DRAIN_LIMIT = 64 * 1024 * 1024;

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit + DRAIN_LIMIT) {
      reject(new BodyTooLarge(false));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit + DRAIN_LIMIT) {
        settled = true;
        reject(new BodyTooLarge(false));
      } else if (size <= limit) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      if (size > limit) reject(new BodyTooLarge(true));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (!settled) reject(new BodyIncomplete());
      settled = true;
    });
    req.on('close', () => {
      if (!settled && !req.complete) reject(new BodyIncomplete());
      settled = true;
    });
  });
}

/**
 * An answer given before the body was read: the body is read (and dropped) first, up to the drain
 * limit, since a client still sending sees a reset connection instead of an answer it never read.
 */
async function afterBody(req: IncomingMessage, response: ServiceResponse): Promise<ServiceResponse> {
  try {
    await readBody(req, 0);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    if (!error.drained) return { ...response, headers: { ...response.headers, Connection: 'close' } };
  }
  return response;
}

async function resolveCaller(
  keys: Keys,
  name: ServiceName,
  service: Service,
  method: string,
  servicePath: string,
  headers: Record<string, string | undefined>,
  rawQuery: string,
): Promise<Caller | ServiceResponse> {
  const anon: Caller = { role: 'anon', claims: { role: 'anon' } };
  const apikey = headers.apikey ?? queryParam(rawQuery, 'apikey');
  let keyCaller: Caller | undefined;
  if (apikey === undefined || apikey === '') {
    if (!(name === 'storage' && isOpenStorageRead(method, servicePath))) {
      return json(401, { message: 'No API key found in request' });
    }
  } else {
    const checked = await keys.verify(apikey);
    if (!checked.ok || checked.caller.role === 'authenticated')
      return json(401, { message: 'Invalid API key' });
    keyCaller = checked.caller;
  }

  const authorization = headers.authorization;
  if (authorization === undefined || !service.refuseToken) return keyCaller ?? anon;
  const match = /^bearer\s+(\S+)\s*$/i.exec(authorization);
  if (!match) return service.refuseToken('invalid');
  const checked = await keys.verify(match[1]!);
  if (!checked.ok) return service.refuseToken(checked.reason);
  return checked.caller;
}

export function createRequestHandler(options: HttpOptions) {
  const services: Record<ServiceName, Service> = {
    rest: options.rest,
    auth: options.auth,
    storage: options.storage,
  };

  async function respond(req: IncomingMessage): Promise<ServiceResponse> {
    const method = (req.method ?? 'GET').toUpperCase();
    const { path, rawQuery } = splitTarget(req.url ?? '/');
    if (method === 'OPTIONS') {
      // Other client versions add headers of their own; allow whatever the browser asks about too.
      const asked = req.headers['access-control-request-headers'];
      const extra = typeof asked === 'string' && /^[A-Za-z0-9_\-, ]*$/.test(asked) ? asked.trim() : '';
      return {
        status: 204,
        headers: extra
          ? { ...PREFLIGHT_HEADERS, 'Access-Control-Allow-Headers': `${ALLOWED_HEADERS}, ${extra}` }
          : PREFLIGHT_HEADERS,
      };
    }

    const entry = PREFIXES.find(([prefix]) => path === prefix || path.startsWith(`${prefix}/`));
    if (!entry) return afterBody(req, json(404, { message: 'no Route matched with those values' }));
    const [prefix, service] = entry;
    const servicePath = path.slice(prefix.length) || '/';
    const headers = headerRecord(req);

    const target = services[service];
    const caller = await resolveCaller(options.keys, service, target, method, servicePath, headers, rawQuery);
    if (!('role' in caller)) return afterBody(req, caller);

    let body: Buffer;
    try {
      body = await readBody(req, options.maxBodyBytes);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      const response = target.tooLarge?.() ?? json(413, { message: 'Payload too large' });
      return error.drained
        ? response
        : { ...response, headers: { ...response.headers, Connection: 'close' } };
    }

    return target.handle({
      method,
      path: servicePath,
      rawQuery,
      headers,
      body,
      caller,
      remoteAddress: req.socket.remoteAddress ?? '',
    });
  }

  return (req: IncomingMessage, res: NodeResponse): void => {
    const started = performance.now();
    const { path } = splitTarget(req.url ?? '/');
    const finish = (response: ServiceResponse) => {
      const headers: Record<string, string> = { ...CORS_HEADERS, ...response.headers };
      const body = response.body ?? '';
      const hasLength = Object.keys(headers).some((name) => name.toLowerCase() === 'content-length');
      if (!hasLength && response.status !== 204 && response.status !== 304) {
        headers['Content-Length'] = String(Buffer.byteLength(body));
      }
      if (headers.Connection === 'close') res.on('finish', () => req.socket.destroy());
      try {
        res.writeHead(response.status, headers);
      } catch (error) {
        // A header value Node refuses (a line break in stored metadata) fails this request only.
        options.log(`error ${req.method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
        if (response.status === 500 || res.headersSent) {
          res.destroy();
          return;
        }
        finish(json(500, { message: 'Internal server error' }));
        return;
      }
      res.end(req.method === 'HEAD' || response.status === 204 ? undefined : body);
      // Only the path: query strings may carry signed-URL tokens.
      options.log(`${req.method} ${path} ${response.status} ${Math.round(performance.now() - started)}ms`);
    };
    respond(req).then(finish, (error: unknown) => {
      if (error instanceof BodyIncomplete) {
        // Node has answered 408 (or the client left); nothing more can be sent.
        options.log(`${req.method} ${path} 408 ${Math.round(performance.now() - started)}ms`);
        res.destroy();
        return;
      }
      options.log(
        `error ${req.method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      if (res.headersSent) {
        res.destroy();
        return;
      }
      finish(json(500, { message: 'Internal server error' }));
    });
  };
}
