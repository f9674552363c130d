import type { ServiceRequest, ServiceResponse } from './types';

export type RouteHandler = (req: ServiceRequest, rest: string) => Promise<ServiceResponse>;

/** One route: methods, and a path that is exact or, ending in "/", a prefix whose remainder goes to the handler. */
export type Route = { methods: string[]; path: string; handler: RouteHandler };

/**
 * The first route whose method and path fit answers; a path that fits no route gets notFound. Routes
 * are tried in order, so a longer prefix goes before a shorter one.
 */
export function createRouter(routes: Route[], notFound: () => ServiceResponse) {
  return (req: ServiceRequest): Promise<ServiceResponse> => {
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    for (const route of routes) {
      if (!route.methods.includes(method)) continue;
      if (route.path.endsWith('/') ? req.path.startsWith(route.path) : req.path === route.path) {
        return route.handler(req, req.path.slice(route.path.length));
      }
    }
    return Promise.resolve(notFound());
  };
}
