import type { FastifyInstance } from 'fastify';
import {
  commitRequestSchema,
  getRequestSchema,
  querySchema,
  type CommitResponse,
  type GetResponse,
  type QueryResponse,
} from '../../protocol/documents.js';
import type { CloudContext } from '../http/context.js';
import rateLimit from '@fastify/rate-limit';
import { CloudError } from '../cloud-error.js';
import { createDocumentAccess, type DocumentAccess } from './access.js';
import { serveLiveQueries } from './live-queries.js';
import { parseRequest as parse } from '../http/request.js';

export async function documentsPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const access = createDocumentAccess(ctx.documents, ctx.rules);
  await app.register(async (scope) => {
    await limitRequests(scope, ctx);
    documentRoutes(scope, access);
  });
  serveLiveQueries(ctx.realtime, ctx.documents, access);
}

/**
 * Per user, so one account cannot sweep codes or names from many addresses; per address, so nobody
 * gets round that with many (guest) accounts.
 */
async function limitRequests(scope: FastifyInstance, ctx: CloudContext): Promise<void> {
  await scope.register(rateLimit, { global: false });
  const minute = 60_000;
  const perUser = scope.createRateLimit({
    max: ctx.settings.documentsRateLimit,
    timeWindow: minute,
    keyGenerator: (request) => `user:${request.auth?.uid}`,
  });
  const perAddress = scope.createRateLimit({
    max: ctx.settings.documentsAddressRateLimit,
    timeWindow: minute,
  });
  scope.addHook('onRequest', async (request) => {
    const checks = [perAddress(request), ...(request.auth ? [perUser(request)] : [])];
    if ((await Promise.all(checks)).some((c) => !c.isAllowed && c.isExceeded)) {
      throw new CloudError('too-many-requests', 'Too many requests; try again in a minute');
    }
  });
}

function documentRoutes(app: FastifyInstance, access: DocumentAccess): void {
  app.post('/v1/documents/get', async (request): Promise<GetResponse> => {
    return { doc: access.get(request.auth, parse(getRequestSchema, request.body)) };
  });

  app.post('/v1/documents/query', async (request): Promise<QueryResponse> => {
    return { docs: access.query(request.auth, parse(querySchema, request.body)) };
  });

  app.post('/v1/documents/commit', async (request): Promise<CommitResponse> => {
    const { writes, shareKey } = parse(commitRequestSchema, request.body);
    access.commit(request.auth, writes, shareKey);
    return {};
  });
}
