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
import { createDocumentAccess } from './access.js';
import { serveLiveQueries } from './live-queries.js';
import { parseRequest as parse } from '../http/request.js';

export async function documentsPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const access = createDocumentAccess(ctx.documents, ctx.rules);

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

  serveLiveQueries(ctx.realtime, ctx.documents, access);
}
