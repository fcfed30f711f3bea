import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.js';
import { openCloudDatabase, openDatabase } from '../db.js';
import { databaseWindows } from '../shared-windows.js';
import { createIdTokens, loadTokenSecret, type AuthState } from '../auth/tokens.js';
import { createTokenStanding } from '../auth/standing.js';
import { registerAppFiles } from './app-files.js';
import { createDirectRoutes } from './direct-routes.js';
import { createRealtime } from './realtime.js';
import { databaseSockets, memorySockets } from './open-sockets.js';
import { createPostgresFanOut } from './realtime-fanout.js';
import { bearerToken } from './request.js';
import { createRequestLimits, sharedBudget } from './request-limits.js';
import { errorAnswer, internalError } from './error-answer.js';
import { takeCaller } from './standing-alongside.js';
import { securityHeaders } from './security-headers.js';
import type { CloudContext } from './context.js';
import { rules } from '../rules/index.js';
import { createDocumentStore } from '../documents/store.js';
import { createPostgresDocumentStore } from '../documents/postgres-store.js';
import { documentsPlugin } from '../documents/plugin.js';
import { authPlugin } from '../auth/plugin.js';
import { storagePlugin } from '../storage/plugin.js';
import { messagingPlugin } from '../messaging/plugin.js';
import { configPlugin } from '../config/plugin.js';
import { sinksPlugin } from '../sinks/plugin.js';
import { rafflePlugin } from '../raffle/plugin.js';
import { lookupPlugin } from '../lookup/plugin.js';
import { startSweep } from '../sweep.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller as its ID token proves it; null when it sent none or an invalid one. */
    auth: AuthState | null;
  }
}

export interface Cloud {
  app: FastifyInstance;
  context: CloudContext;
  close(): Promise<void>;
}

/** The whole cloud as one Fastify app: every area registered in one place. */
export async function buildCloud(settings: Settings): Promise<Cloud> {
  const db = openDatabase(settings.dataDir);
  // The tables outside the documents: SQLite's file, or the PostgreSQL server all processes share.
  const database = await openCloudDatabase(settings.databaseUrl, () => db);
  const sharedWindows = database.engine === 'postgres' ? await databaseWindows(database) : null;
  const standing = await createTokenStanding(database, settings.databaseUrl);
  const tokens = createIdTokens(
    loadTokenSecret(settings.dataDir, settings.tokenSecret),
    settings.idTokenSeconds,
    standing,
    // Should the other processes not be told, each checks its sockets again once its listening
    // connection, lost with the database, is back.
    (uid) => void realtime.endSessions(uid).catch(() => undefined),
  );
  const fanOut = settings.databaseUrl
    ? await createPostgresFanOut(settings.databaseUrl, database)
    : undefined;
  const socketLimits = { perUser: settings.socketLimit, perAddress: settings.socketAddressLimit };
  const sockets =
    database.engine === 'postgres'
      ? await databaseSockets(database, socketLimits)
      : memorySockets(socketLimits);
  const realtime = createRealtime(tokens, sockets, fanOut);
  const documents = settings.databaseUrl
    ? await createPostgresDocumentStore(settings.databaseUrl)
    : createDocumentStore(db);
  const headers = securityHeaders(settings.publicUrl);
  const directRoutes = createDirectRoutes(tokens, headers.json, (error) => app.log.error(error));
  const context: CloudContext = {
    settings,
    db,
    tokens,
    realtime,
    rules,
    documents,
    database,
    sharedWindows,
    directRoutes,
  };

  const app = Fastify({
    logger: settings.log
      ? {
          level: 'info',
          // Query strings can carry download tokens and sign-in codes: log the route only.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024 + 64 * 1024,
    trustProxy: false,
    // Fastify logs each request it answers; with that log on, it answers every one.
    ...(settings.log ? {} : { serverFactory: directRoutes.serverFactory }),
  });
  app.addHook('preClose', (done) => {
    directRoutes.closing();
    done();
  });

  // Headers worked out at start; JSON answers need fewer of them. A route's own header stays.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    const set = typeof type === 'string' && type.startsWith('application/json') ? headers.json : headers.page;
    for (const name in set) if (!reply.hasHeader(name)) reply.header(name, set[name]);
    done(null, payload);
  });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  app.decorateRequest('auth', null);
  app.decorateRequest('authPending', null);
  app.addHook('onRequest', (request, _reply, done) => {
    const alongside = request.routeOptions.config.alongsideStanding === true;
    const waiting = takeCaller(tokens, bearerToken(request), alongside, request);
    if (waiting === undefined) return done();
    waiting.then(() => done(), done);
  });

  app.setErrorHandler((error, request, reply) => {
    const answer = errorAnswer(error);
    if (answer === null) request.log.error(error);
    const { status, body } = answer ?? internalError;
    return reply.status(status).send(body);
  });

  await app.register(async (v1) => {
    v1.get('/v1/health', async () => ({ ok: true }));
    // Sockets connect before they sign in: the budget is the address's alone.
    const connects = settings.socketConnectAddressRateLimit;
    realtime.register(
      v1,
      createRequestLimits(connects, connects, Date.now, sharedBudget(sharedWindows, 'socket-connects')),
    );
    await documentsPlugin(v1, context);
    await authPlugin(v1, context);
    await storagePlugin(v1, context);
    await messagingPlugin(v1, context);
    await configPlugin(v1, context);
    await sinksPlugin(v1, context);
    await rafflePlugin(v1, context);
    await lookupPlugin(v1, context);
  });

  const sweep = startSweep(
    database,
    context.documents,
    sharedWindows,
    settings.recordsKeepDays * 24 * 60 * 60 * 1000,
  );

  const indexFile = path.join(settings.appDir, 'index.html');
  if (fs.existsSync(indexFile)) {
    await registerAppFiles(app, settings.appDir);
  } else {
    app.setNotFoundHandler((_request, reply) =>
      reply.status(404).send({ error: { code: 'not-found', message: 'No such endpoint' } }),
    );
  }

  return {
    app,
    context,
    async close() {
      sweep.stop();
      // A keep-alive connection whose request was still running when the close began would stay open
      // until its keep-alive time ran out: end each one as soon as its answer is out.
      const idle = setInterval(() => app.server.closeIdleConnections(), 20);
      try {
        await app.close();
      } finally {
        clearInterval(idle);
      }
      await context.documents.close();
      await sockets.close();
      await fanOut?.close();
      await standing.close();
      await database.close();
      if (db.open) db.close();
    },
  };
}
