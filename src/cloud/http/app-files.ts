import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

/** Hashed build output: a changed file gets a new name, so a browser may keep each one for good. */
const hashedFolder = 'assets';

export const immutableCacheControl = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep an app file: the hashed build output for a year; the shell, the service
 * worker and the manifest are revalidated on every load, so a new build is seen at once.
 */
export function cacheControlFor(relativePath: string): string {
  const [folder] = relativePath.split(path.sep);
  return folder === hashedFolder ? immutableCacheControl : 'no-cache';
}

/**
 * Serves the built app from its folder, brotli or gzip where the build left a compressed copy and the
 * browser takes it; every other page path gets the app shell, since the app routes in the browser.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const relative = path.relative(appDir, filePath).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(relative));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' || request.url.startsWith('/v1/')) {
      return reply.status(404).send({ error: { code: 'not-found', message: 'No such endpoint' } });
    }
    return reply.type('text/html').sendFile('index.html');
  });
}
