/*
 * Builds the auth request handler: a route table bound to one shared context, wrapped in error
 * translation. The context carries the options and four rate limiters, made once per service so
 * that requests count against the same allowances. A request has its path normalised and goes
 * through the router to its handler; an unmatched one gets a 404 in the auth error shape. Errors a
 * handler throws become a 400 or 422 where the database refused the caller's data, and are
 * otherwise rethrown.
 */
import { createRouter, type Route } from '../router';
import type { ServiceRequest, ServiceResponse } from '../types';
import type { AuthContext, AuthOptions } from './authContext';
import { authError } from './authError';
import { emailExists, isAddressClash } from './emailChange';
import { createRateLimiter } from './rateLimiter';
import { logout } from './routes/logout';
import { otp } from './routes/otp';
import { authorize, health, settings } from './routes/settings';
import { signup } from './routes/signup';
import { token } from './routes/token';
import { getUser, updateUser } from './routes/user';
import { verify } from './routes/verify';

const HOUR_MS = 60 * 60 * 1000;
const FIVE_MINUTES_MS = 5 * 60 * 1000;

export type { AuthOptions } from './authContext';

/** The Auth subset: one module per route. It reads its own bearer tokens, so errors keep its shape. */
export function createAuthService(options: AuthOptions) {
  const ctx: AuthContext = {
    ...options,
    signups: createRateLimiter(options.signupRateLimit, HOUR_MS),
    emailsSent: createRateLimiter(options.config.rateLimit.emailSent, HOUR_MS),
    otpRequests: createRateLimiter(options.config.rateLimit.signInSignUps, FIVE_MINUTES_MS),
    verifications: createRateLimiter(options.config.rateLimit.tokenVerifications, FIVE_MINUTES_MS),
  };
  // Binds the context so that a route handler fits the router, which passes the request alone;
  // authorize and health are listed without it.
  const to =
    (handler: (ctx: AuthContext, req: ServiceRequest) => Promise<ServiceResponse>) => (req: ServiceRequest) =>
      handler(ctx, req);
  const routes: Route[] = [
    { methods: ['POST'], path: '/signup', handler: to(signup) },
    { methods: ['POST'], path: '/token', handler: to(token) },
    { methods: ['POST'], path: '/otp', handler: to(otp) },
    { methods: ['POST'], path: '/verify', handler: to(verify) },
    { methods: ['GET'], path: '/user', handler: to(getUser) },
    { methods: ['PUT'], path: '/user', handler: to(updateUser) },
    { methods: ['POST'], path: '/logout', handler: to(logout) },
    { methods: ['GET'], path: '/authorize', handler: authorize },
    { methods: ['GET'], path: '/user/identities/authorize', handler: authorize },
    { methods: ['GET'], path: '/settings', handler: to(settings) },
    { methods: ['GET'], path: '/health', handler: health },
  ];
  const route = createRouter(routes, () => authError(404, 'not_found', 'Not found'));

  async function handle(req: ServiceRequest): Promise<ServiceResponse> {
    try {
      // The await keeps a rejected handler inside this try; a bare return would skip the catch.
      // Trailing slashes are dropped, so "/user//" matches "/user", and "/" becomes empty and is
      // put back to "/".
      return await route({ ...req, path: req.path.replace(/\/+$/, '') || '/' });
    } catch (error) {
      // Values Postgres refuses (e.g. a NUL inside JSON text) are the caller's mistake, not ours.
      if (/^22/.test(String((error as { code?: unknown }).code))) {
        return authError(400, 'validation_failed', 'The request contains a value that cannot be stored');
      }
      // A clash can still arise after addressTaken found the address free, so it gets the same 422
      // answer.
      if (isAddressClash(error)) return emailExists();
      throw error;
    }
  }

  return { handle };
}
