import type { FastifyInstance } from 'fastify';
import { parseRequest as parse, signedInCaller } from '../http/request.js';
import type { CloudContext } from '../http/context.js';
import { createRequestLimits, sharedBudget, limitRequests } from '../http/request-limits.js';
import { analyticsEventSchema, crashRecordSchema, featureRequestSchema } from '../../protocol/sinks.js';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Analytics events, crash records and feature requests stay in our own tables. Events and crashes are
 * taken from signed-out callers too (analytics runs before sign-in, and a crash may be a failed
 * sign-in); each body is small, so a caller cannot store much with one request, and the records of all
 * three kinds share one budget per user and one per address, a minute's against bursts and a day's
 * so that what one caller adds stays bounded while the sweep drops old events and crashes.
 */
export async function sinksPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const db = ctx.database;
  await db.schema(`CREATE TABLE IF NOT EXISTS analytics_events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    uid TEXT,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS analytics_events_by_time ON analytics_events (created_ms);
  CREATE TABLE IF NOT EXISTS crash_reports (
    id INTEGER PRIMARY KEY,
    fatal INTEGER NOT NULL,
    message TEXT NOT NULL,
    reason TEXT,
    stack TEXT,
    information TEXT NOT NULL,
    user_id TEXT,
    uid TEXT,
    created_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS crash_reports_by_time ON crash_reports (created_ms);
  CREATE TABLE IF NOT EXISTS feature_requests (
    id INTEGER PRIMARY KEY,
    text TEXT NOT NULL,
    email TEXT,
    username TEXT,
    uid TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  );`);
  const insertEvent = 'INSERT INTO analytics_events (name, params, uid, created_ms) VALUES (?, ?, ?, ?)';
  const insertCrash = `INSERT INTO crash_reports (fatal, message, reason, stack, information, user_id, uid, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  const insertFeatureRequest =
    'INSERT INTO feature_requests (text, email, username, uid, created_ms) VALUES (?, ?, ?, ?, ?)';

  const limits = createRequestLimits(
    ctx.settings.recordsRateLimit,
    ctx.settings.recordsAddressRateLimit,
    Date.now,
    sharedBudget(ctx.sharedWindows, 'records'),
  );
  const dayLimits = createRequestLimits(
    ctx.settings.recordsDayLimit,
    ctx.settings.recordsDayAddressLimit,
    Date.now,
    sharedBudget(ctx.sharedWindows, 'records-day'),
    dayMs,
  );
  await app.register(async (scope) => {
    limitRequests(scope, limits);
    limitRequests(scope, dayLimits);

    scope.post('/v1/sinks/events', { bodyLimit: 32 * 1024 }, async (request, reply) => {
      const event = parse(analyticsEventSchema, request.body);
      await db.run(insertEvent, [
        event.name,
        JSON.stringify(event.params ?? {}),
        request.auth?.uid ?? null,
        Date.now(),
      ]);
      return reply.status(204).send();
    });

    // Room for every field at its cap even in escaped multi-byte text; what is stored is cut to the caps.
    scope.post('/v1/sinks/crashes', { bodyLimit: 512 * 1024 }, async (request, reply) => {
      const crash = parse(crashRecordSchema, request.body);
      await db.run(insertCrash, [
        crash.fatal ? 1 : 0,
        crash.message,
        crash.reason ?? null,
        crash.stack ?? null,
        JSON.stringify(crash.information ?? []),
        crash.userId ?? null,
        request.auth?.uid ?? null,
        Date.now(),
      ]);
      return reply.status(204).send();
    });

    scope.post('/v1/sinks/feedback', { bodyLimit: 16 * 1024 }, async (request, reply) => {
      const { uid } = signedInCaller(request, 'Sign in to send a feature request');
      const feedback = parse(featureRequestSchema, request.body);
      await db.run(insertFeatureRequest, [
        feedback.text,
        feedback.email ?? null,
        feedback.username ?? null,
        uid,
        Date.now(),
      ]);
      return reply.status(204).send();
    });
  });
}
