// The routes a demo server registers, with the input shape each declares, read from the app itself as
// its areas declare them: the fuzz and the app's own request checks walk this list rather than a copy.
import type { RouteOptions } from 'fastify';
import { buildServer, type DemoServer, type ServerOptions } from './app.ts';
import type { Shape } from './validate.ts';

export interface DeclaredRoute {
  method: string;
  url: string;
  /** Undefined for a route that takes no checked input (files, streams, the stand-in pages). */
  shape?: Shape;
}

/** Builds a server and lists its routes once it is ready; HEAD twins of GET routes are left out. */
export async function declaredRoutes(
  options: ServerOptions = {},
): Promise<{ app: DemoServer; routes: DeclaredRoute[] }> {
  const app = buildServer({ log: () => {}, ...options });
  const routes: DeclaredRoute[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      routes.push({ method, url: route.url, shape: route.config?.shape });
    }
  });
  await app.ready();
  return { app, routes };
}
