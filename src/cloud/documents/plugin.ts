import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  commitRequestSchema,
  getRequestSchema,
  isDocumentPath,
  querySchema,
  type CommitResponse,
  type GetRequest,
} from '../../protocol/documents.js';
import type { CloudContext } from '../http/context.js';
import { CloudError } from '../cloud-error.js';
import { createInFlightLimit, type InFlightLimit } from '../http/in-flight.js';
import {
  addressKey,
  admission,
  createRequestLimits,
  limitRequests,
  sharedBudget,
} from '../http/request-limits.js';
import { createDocumentAccess, type DocumentAccess } from './access.js';
import { encodeDocument } from './encoding.js';
import { serveLiveQueries } from './live-queries.js';
import { parseRequest as parse } from '../http/request.js';
import { alongsideStanding, type CallerStanding } from '../http/standing-alongside.js';
import { checkFilterSize } from './query.js';

export async function documentsPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const access = createDocumentAccess(ctx.documents, ctx.rules, ctx.settings.queryAnswerLimit);
  // Each listen runs a query too, so listens and requests share one budget.
  const limits = createRequestLimits(
    ctx.settings.documentsRateLimit,
    ctx.settings.documentsAddressRateLimit,
    Date.now,
    sharedBudget(ctx.sharedWindows, 'documents'),
  );
  // Each query's answer is built in memory, so one caller's may not pile up however fast they come.
  const queries = createInFlightLimit(
    ctx.settings.queryConcurrencyLimit,
    () =>
      new CloudError(
        'resource-exhausted',
        `At most ${ctx.settings.queryConcurrencyLimit} queries at once; try again when one has answered`,
      ),
  );
  await app.register(async (scope) => {
    limitRequests(scope, limits);
    documentRoutes(scope, access, queries);
  });
  // The app's single-document read, the most frequent request, also answered before Fastify: the
  // same budgets count it and the same standing check and rules decide.
  ctx.directRoutes.add('/v1/documents/get', async (request, reply) => {
    const refused = await admission(limits, { uid: request.auth?.uid, address: request.ip }, reply);
    if (refused !== null) throw refused;
    reply.header('cache-control', 'no-store');
    return answerGet(access, request, request.query);
  });
  serveLiveQueries(ctx.realtime, ctx.documents, access, limits, ctx.settings.liveDocumentsLimit);
}

/** A `GetResponse` or `QueryResponse` as JSON. */
const json = (reply: FastifyReply, text: string | Buffer): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(text);

/**
 * The usual get, checked by hand: it is the most frequent request. Anything else goes through the
 * schema, which names what is wrong.
 */
function getRequestOf(body: unknown): GetRequest {
  if (typeof body === 'object' && body !== null) {
    const { path, shareKey } = body as Record<string, unknown>;
    if (
      typeof path === 'string' &&
      isDocumentPath(path) &&
      (shareKey === undefined || (typeof shareKey === 'string' && shareKey.length <= 200))
    ) {
      return shareKey === undefined ? { path } : { path, shareKey };
    }
  }
  return parse(getRequestSchema, body);
}

/** A get's answer. The read starts while the caller's standing is read; its answer waits for that. */
async function answerGet(access: DocumentAccess, caller: CallerStanding, asked: unknown): Promise<string> {
  const get = getRequestOf(asked);
  const doc = await alongsideStanding(caller, (auth) => access.get(auth, get));
  return `{"doc":${doc === null ? 'null' : encodeDocument(doc)}}`;
}

function documentRoutes(app: FastifyInstance, access: DocumentAccess, queries: InFlightLimit): void {
  // Answers are written out by hand so that stored documents are sent as the text they are stored as.
  const answer = async (request: FastifyRequest, reply: FastifyReply, asked: unknown) =>
    json(reply, await answerGet(access, request, asked));
  const alongside = { config: { alongsideStanding: true } };
  app.post('/v1/documents/get', alongside, async (request, reply) => answer(request, reply, request.body));
  // The same read without a body to parse, for the app's single-document reads. The answer is the
  // reader's own, so nothing on the way keeps it.
  app.get('/v1/documents/get', alongside, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return answer(request, reply, request.query);
  });

  app.post('/v1/documents/query', async (request, reply) => {
    const caller = request.auth ? `u:${request.auth.uid}` : `a:${addressKey(request.ip)}`;
    const answer = await queries.run(caller, () => {
      checkFilterSize(request.body);
      return access.queryAnswer(request.auth, parse(querySchema, request.body));
    });
    return json(reply, answer);
  });

  app.post('/v1/documents/commit', async (request): Promise<CommitResponse> => {
    const { writes, shareKey } = parse(commitRequestSchema, request.body);
    await access.commit(request.auth, writes, shareKey);
    return {};
  });
}
