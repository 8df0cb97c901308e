// The hosted content pages and the built web app. Hashed build assets never change under their name, so
// browsers keep them for a year; every other file, index.html above all, is checked again on each load,
// so that a new build is picked up at once.
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CONTENT_DIR = fileURLToPath(new URL('./content', import.meta.url));
const NOT_BUILT = 'The web app is not built yet: run "npm run build" (vite build), then reload.';

/** A build output of assets/ named "<name>-<content hash>.<ext>", as Vite writes it. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{6,}\.[A-Za-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheControlOf(filePath: string): string {
  return HASHED_ASSET.test(filePath) ? IMMUTABLE : 'no-cache';
}

const cachePolicy = {
  cacheControl: false,
  setHeaders(response: SetHeadersResponse, filePath: string) {
    response.setHeader('cache-control', cacheControlOf(filePath));
  },
};

function isSpaPath(url: string): boolean {
  return !/^\/(api|__test__|carrier|content)(\/|$)/.test(url);
}

export function serveFiles(app: FastifyInstance, distDir: string): void {
  app.register(fastifyStatic, {
    root: CONTENT_DIR,
    prefix: '/content/',
    decorateReply: false,
    ...cachePolicy,
  });
  if (existsSync(distDir)) app.register(fastifyStatic, { root: distDir, prefix: '/', ...cachePolicy });

  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && isSpaPath(request.url)) {
      // Reloading a page route ("/pages/mine/mine") must give the app, which then routes itself.
      if (!existsSync(`${distDir}/index.html`))
        return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
    }
    return reply
      .code(404)
      .send({ code: 404, message: `No endpoint ${request.method} ${request.url.split('?')[0]}`, data: null });
  });
}
