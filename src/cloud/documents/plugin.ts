import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  commitRequestSchema,
  getRequestSchema,
  querySchema,
  type CommitResponse,
} from '../../protocol/documents.js';
import type { CloudContext } from '../http/context.js';
import { createRequestLimits, limitRequests } from '../http/request-limits.js';
import { createDocumentAccess, type DocumentAccess } from './access.js';
import { encodeDocument } from './encoding.js';
import { serveLiveQueries } from './live-queries.js';
import { parseRequest as parse } from '../http/request.js';
import { checkFilterSize } from './query.js';

export async function documentsPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const access = createDocumentAccess(ctx.documents, ctx.rules);
  // Each listen runs a query too, so listens and requests share one budget.
  const limits = createRequestLimits(ctx.settings.documentsRateLimit, ctx.settings.documentsAddressRateLimit);
  await app.register(async (scope) => {
    limitRequests(scope, limits);
    documentRoutes(scope, access);
  });
  serveLiveQueries(ctx.realtime, ctx.documents, access, limits);
}

/** A `GetResponse` or `QueryResponse` as JSON. */
const json = (reply: FastifyReply, text: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(text);

function documentRoutes(app: FastifyInstance, access: DocumentAccess): void {
  // Answers are written out by hand so that stored documents are sent as the text they are stored as.
  app.post('/v1/documents/get', async (request, reply) => {
    const doc = access.get(request.auth, parse(getRequestSchema, request.body));
    return json(reply, `{"doc":${doc === null ? 'null' : encodeDocument(doc)}}`);
  });

  app.post('/v1/documents/query', async (request, reply) => {
    checkFilterSize(request.body);
    const docs = access.query(request.auth, parse(querySchema, request.body));
    return json(reply, `{"docs":[${docs.map(encodeDocument).join(',')}]}`);
  });

  app.post('/v1/documents/commit', async (request): Promise<CommitResponse> => {
    const { writes, shareKey } = parse(commitRequestSchema, request.body);
    await access.commit(request.auth, writes, shareKey);
    return {};
  });
}
