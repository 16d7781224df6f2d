import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export type RouteMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ParseRoute {
  method: RouteMethod;
  /** As the router has it, e.g. "/classes/:className/:objectId". */
  path: string;
}

/** Every route of Parse Server's REST router, read from parse-server itself. */
export function parseRoutes(): ParseRoute[] {
  const { default: ParseServer } = require('parse-server/lib/ParseServer') as {
    default: { promiseRouter(args: { appId: string; options: Record<string, unknown> }): { routes: ParseRoute[] } };
  };
  const seen = new Set<string>();
  const routes: ParseRoute[] = [];
  for (const { method, path } of ParseServer.promiseRouter({ appId: 'routes', options: {} }).routes) {
    const key = `${method} ${path}`;
    if (seen.has(key)) continue;
    seen.add(key);
    routes.push({ method, path });
  }
  return routes;
}

/** One way of reaching a route: the method sent, the path, and the method a POST body names ("_method"). */
export interface RouteVariant {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  override?: RouteMethod;
  what: string;
}

/** The route's path with its parameters filled in, in the spellings the router takes as the same route. */
export function spellings(path: string, fill: (param: string) => string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  const build = (literal: (s: string) => string, param: (s: string) => string) =>
    `/${parts.map((p) => (p.startsWith(':') ? param(fill(p.slice(1))) : literal(p))).join('/')}`;
  const same = (s: string) => s;
  const encodedFirst = (s: string) => (s === '' ? s : `%${s.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}${encodeURIComponent(s.slice(1))}`);
  const out = new Set<string>([
    build(same, encodeURIComponent),
    build((s) => s.charAt(0).toUpperCase() + s.slice(1), encodeURIComponent),
    build((s) => s.toUpperCase(), encodeURIComponent),
    `${build(same, encodeURIComponent)}/`,
    build(same, encodedFirst),
  ]);
  return [...out];
}

/** Every method and spelling that reaches the route: its own method, HEAD for a GET, and a POST naming the method in "_method". */
export function variants(route: ParseRoute, fill: (param: string) => string): RouteVariant[] {
  const out: RouteVariant[] = [];
  for (const path of spellings(route.path, fill)) {
    out.push({ method: route.method, path, what: `${route.method} ${path}` });
    if (route.method === 'GET') out.push({ method: 'HEAD', path, what: `HEAD ${path}` });
    if (route.method !== 'POST') out.push({ method: 'POST', path, override: route.method, what: `POST ${path} as ${route.method}` });
  }
  return out;
}
