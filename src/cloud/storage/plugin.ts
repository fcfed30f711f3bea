/*
 * Serves stored pictures over HTTP: upload, metadata, delete, list and download. Except for
 * downloads, a handler works out the object path, asks the rules through `allow`, and then touches
 * the object store. A download is decided by the token in its URL instead, so that a plain GET
 * without a sign-in works. Failures are thrown as `CloudError` with a code.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { CloudContext } from '../http/context.js';
import { CloudError } from '../cloud-error.js';
import type { StorageRequest } from '../rules/types.js';
import {
  encodeObjectPath,
  type StorageListResponse,
  type StorageObjectMeta,
} from '../../protocol/storage.js';
import { imageSize, maxImagePixels, sniffImageType } from './image-type.js';
import { checkObjectPath, objectPathFromUrl } from './object-path.js';
import { createObjectStore, folderBlobs, QuotaExceeded, type StoredObject } from './store.js';
import { createRequestLimits, sharedBudget, limitHook } from '../http/request-limits.js';
import { lookupsOver } from '../documents/lookups.js';

/**
 * These prefixes both register the routes and are cut off the request URL by length, so a route
 * and its `objectPathFromUrl` call must use the same constant, trailing slash included.
 */
const objectRoute = '/v1/storage/o/';
const metaRoute = '/v1/storage/meta/';
const downloadRoute = '/v1/storage/download/';

/**
 * A parameter given twice may arrive as an array, which fails these string schemas; the handlers
 * turn that into a refusal.
 */
const listQuerySchema = z.object({ prefix: z.string().max(1024).default('') });
const downloadQuerySchema = z.object({ token: z.string().max(200).default('') });

export async function storagePlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const objects = await createObjectStore(
    ctx.database,
    folderBlobs(ctx.settings.dataDir),
    ctx.settings.storageQuotaBytes,
  );
  // Created once per plugin, not per request, so that successive uploads are counted against the
  // same limits.
  const uploads = createRequestLimits(
    ctx.settings.uploadRateLimit,
    ctx.settings.uploadAddressRateLimit,
    Date.now,
    sharedBudget(ctx.sharedWindows, 'upload'),
  );

  const meta = (o: StoredObject): StorageObjectMeta => ({
    path: o.path,
    name: o.name,
    contentType: o.contentType,
    size: o.size,
    timeCreatedMs: o.createdMs,
    // Relative, so the picture loads at whatever address the app is reached (localhost, a LAN address).
    downloadUrl: `${downloadRoute}${encodeObjectPath(o.path)}?token=${o.token}`,
  });

  // Returns nothing on success and throws on refusal, so a caller must await it before touching
  // the store.
  const allow = async (
    request: FastifyRequest,
    path: string,
    kind: StorageRequest['kind'],
  ): Promise<void> => {
    const { lookup, decide } = lookupsOver(ctx.documents.get);
    const allowed = await decide(() => ctx.rules.canStorage({ auth: request.auth, path, kind, lookup }));
    if (!allowed) throw new CloudError('permission-denied', `Not allowed to ${kind} ${path}`);
  };

  // Raw image bodies are parsed only in this scope, capped at the upload limit.
  await app.register(async (scope) => {
    // Other content types keep the parsers of the outer app, so a JSON body reaches the upload
    // handler as a parsed object and fails its Buffer check.
    for (const type of [/^image\//, 'application/octet-stream']) {
      scope.addContentTypeParser(
        type,
        { parseAs: 'buffer', bodyLimit: ctx.settings.maxUploadBytes },
        (_request, body, done) => done(null, body),
      );
    }

    scope.put(
      `${objectRoute}*`,
      // Refused before the body is read, so a refused caller cannot make the cloud buffer an upload.
      {
        onRequest: [
          limitHook(uploads),
          async (request) => allow(request, objectPathFromUrl(request.url, objectRoute), 'write'),
        ],
      },
      async (request) => {
        const path = objectPathFromUrl(request.url, objectRoute);
        if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
          throw new CloudError('invalid-argument', 'Send the raw image bytes with an image content type');
        }
        // The type found in the bytes is what gets stored and later served; the request's content
        // type only selects the parser.
        const type = sniffImageType(request.body);
        if (!type) throw new CloudError('invalid-argument', 'Only JPEG, PNG, WebP and GIF images are stored');
        // Compares the declared pixels with 8192 × 8192 = 67,108,864: 8000 × 6000 is 48,000,000
        // and passes, 30,000 × 30,000 is 900,000,000 and does not. The comparison applies only
        // when the header yields a size.
        const size = imageSize(request.body, type);
        if (size && size[0] * size[1] > maxImagePixels) {
          throw new CloudError('invalid-argument', `A picture may have at most ${maxImagePixels} pixels`);
        }
        try {
          return meta(await objects.put(path, request.body, type));
        } catch (e) {
          // Only a full quota becomes an answer about space; any other store failure goes on
          // unchanged.
          if (!(e instanceof QuotaExceeded)) throw e;
          const megabytes = Math.floor(e.quotaBytes / (1024 * 1024));
          throw new CloudError(
            'resource-exhausted',
            `This account's pictures would take more than the ${megabytes} MB it may store; delete some first`,
          );
        }
      },
    );
  });

  // The metadata names the download token, and a listing is one user's: no cache keeps either.
  app.get(`${metaRoute}*`, async (request, reply) => {
    const path = objectPathFromUrl(request.url, metaRoute);
    // Asks for `write`, because the answer contains a working download URL. Asking before the
    // lookup also means a refused caller does not learn whether the object exists.
    await allow(request, path, 'write');
    const object = await objects.get(path);
    if (!object) throw new CloudError('not-found', `No object at ${path}`);
    reply.header('cache-control', 'no-store');
    return meta(object);
  });

  app.delete(`${objectRoute}*`, async (request, reply) => {
    const path = objectPathFromUrl(request.url, objectRoute);
    await allow(request, path, 'delete');
    if (!(await objects.delete(path))) throw new CloudError('not-found', `No object at ${path}`);
    return reply.status(204).send();
  });

  app.get('/v1/storage/list', async (request, reply): Promise<StorageListResponse> => {
    const parsed = listQuerySchema.safeParse(request.query);
    if (!parsed.success) throw new CloudError('invalid-argument', 'prefix must be a text');
    // Strips slashes at both ends, so `alice/wishlists/` and `alice/wishlists` list the same. An
    // empty result means the root, which `checkObjectPath` would refuse, hence the condition
    // below.
    const prefix = parsed.data.prefix.replace(/^\/+|\/+$/g, '');
    if (prefix !== '') checkObjectPath(prefix);
    // The rules see the listing as the paths below the prefix.
    await allow(request, prefix === '' ? '' : `${prefix}/`, 'list');
    reply.header('cache-control', 'no-store');
    // Index of the first character after the prefix and its slash. For `alice/wishlists` it is 16,
    // so `alice/wishlists/L1/wishes/W1` has its next slash at 18 and yields the prefix
    // `alice/wishlists/L1`. A path without a further slash is an item; the set merges repeated
    // prefixes.
    const start = prefix === '' ? 0 : prefix.length + 1;
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const path of await objects.pathsBelow(prefix)) {
      const slash = path.indexOf('/', start);
      if (slash < 0) items.push(path);
      else prefixes.add(path.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  });

  // The token in the query is the read capability; this route's lines stay out of the request log.
  app.get(`${downloadRoute}*`, { logLevel: 'warn' }, async (request, reply) => {
    const path = objectPathFromUrl(request.url, downloadRoute);
    const query = downloadQuerySchema.safeParse(request.query);
    // The lookup comes before the token check, so an unknown path answers not-found and a wrong
    // token on a known path answers permission-denied.
    const object = await objects.get(path);
    if (!object) throw new CloudError('not-found', 'No such object');
    if (!query.success || !ctx.rules.canDownload({ presented: query.data.token, token: object.token }))
      throw new CloudError('permission-denied', 'Wrong download token');
    let bytes: Buffer;
    try {
      // The object's record was found, but its bytes may be gone by now, for example after a
      // delete in between; that reads as not-found too.
      bytes = await objects.read(object);
    } catch {
      throw new CloudError('not-found', 'No such object');
    }
    // Caching for a year as immutable works because a replaced object gets a new token and so a
    // new URL. `nosniff` holds browsers to the stored type, and the cross-origin policy lets pages
    // from another origin show the picture.
    return reply
      .header('content-type', object.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('content-disposition', 'inline')
      .send(bytes);
  });
}
