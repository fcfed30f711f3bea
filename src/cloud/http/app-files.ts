import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';

/** Hashed build output: a changed file gets a new name, so a browser may keep each one for good. */
const hashedFolder = 'assets';

export const immutableCacheControl = 'public, max-age=31536000, immutable';

/** Text files worth compressing; pictures and fonts are compressed already. */
export const compressibleFile = /\.(js|css|html|svg|json|webmanifest|txt)$/;

/**
 * How long a browser may keep an app file: the hashed build output for a year; the shell, the service
 * worker and the manifest are revalidated on every load, so a new build is seen at once.
 */
export function cacheControlFor(relativePath: string): string {
  const [folder] = relativePath.split(path.sep);
  return folder === hashedFolder ? immutableCacheControl : 'no-cache';
}

type Encoding = 'br' | 'gzip';

/** The encoding to compress an answer with for an `Accept-Encoding` header: brotli first, none when refused. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * Whether a request is the browser opening a page, which the app shell answers since the app routes
 * in the browser. Scripts, styles, pictures and other fetches of a missing file get a 404 instead.
 */
export function isNavigation(url: string, headers: Record<string, string | string[] | undefined>): boolean {
  const [pathname = ''] = url.split('?');
  if (pathname.startsWith('/v1/') || pathname.startsWith(`/${hashedFolder}/`)) return false;
  const mode = headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  const accept = headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

/** The shell of the home screen's paths: it has the browser fetch the home screen's code with the entry. */
const homeShell = 'home.html';

/**
 * The shell a page path is answered with: the home screen's own one for its paths (where a signed-in
 * start opens), the plain one elsewhere and for a build without the home shell.
 */
export function shellFor(url: string, appDir: string): string {
  const [pathname = ''] = url.split('?');
  const isHomePath = pathname === '/home' || pathname.startsWith('/home/');
  return isHomePath && fs.existsSync(path.join(appDir, homeShell)) ? homeShell : 'index.html';
}

const compressors: Record<Encoding, () => zlib.BrotliCompress | zlib.Gzip> = {
  // Fast settings: the copies the build leaves are the small ones, this is only the fallback.
  br: () => zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: () => zlib.createGzip({ level: 6 }),
};

/**
 * Serves the built app from its folder, brotli or gzip where the build left a compressed copy and the
 * browser takes it, compressed on the way where a copy is missing; page navigations get the app shell.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  // Text files sent as they lie on disk, because no compressed copy was found beside them.
  const sentRaw = new WeakSet<FastifyReply>();
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const relative = path.relative(appDir, filePath).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(relative));
      if (compressibleFile.test(filePath)) sentRaw.add(reply);
    },
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (
      request.method !== 'GET' ||
      !sentRaw.has(reply) ||
      encoding === null ||
      reply.statusCode !== 200 ||
      !isStream(payload)
    ) {
      done(null, payload);
      return;
    }
    const compressed = compressors[encoding]();
    pipeline(payload, compressed, () => undefined);
    reply.removeHeader('content-length');
    reply.header('content-encoding', encoding);
    done(null, compressed);
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && isNavigation(request.url, request.headers)) {
      return reply.type('text/html').sendFile(shellFor(request.url, appDir));
    }
    const message = request.url.startsWith('/v1/') ? 'No such endpoint' : 'No such file';
    return reply.status(404).send({ error: { code: 'not-found', message } });
  });
}

function isStream(payload: unknown): payload is Readable {
  return typeof (payload as Readable | null)?.pipe === 'function';
}
