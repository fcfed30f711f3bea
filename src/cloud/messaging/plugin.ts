/*
 * Stores browsers' push subscriptions in the messaging_tokens table and connects the push sender
 * to document commits. Set-up runs in order: the table is made first, then the VAPID keys are
 * loaded, since both the sender and the key route use them, then the sender is hooked to commits
 * and to shutdown, and last come the token routes. A registration passes sign-in, rules, body
 * parsing and the endpoint check before its row is written, and the token it returns is what a
 * later delete names.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../http/context.js';
import { parseRequest, signedInCaller } from '../http/request.js';
import { CloudError } from '../cloud-error.js';
import { createRequestLimits, sharedBudget, limitHook, memoryWindows } from '../http/request-limits.js';
import { checkTarget, createGuardedFetch, OutboundError } from '../lookup/guarded-fetch.js';
import { createPushSender } from './push-sender.js';
import { loadVapidKeys, vapidSubjectOf } from './vapid-keys.js';
import {
  deviceTokenOf,
  deviceTokenPattern,
  registerTokenRequestSchema,
  type RegisterTokenResponse,
  type VapidKeyResponse,
} from '../../protocol/messaging.js';

/** More than the browsers one person uses: each start renews its own, so only stale ones go. */
export const subscriptionsPerUser = 20;

const signedIn = (request: FastifyRequest) => signedInCaller(request, 'Sign in to use push messages');

export async function messagingPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const db = ctx.database;
  await db.schema(`CREATE TABLE IF NOT EXISTS messaging_tokens (
    token TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    updated_ms INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS messaging_tokens_uid ON messaging_tokens(uid);`);
  // The token is the key, so registering the same endpoint again refreshes one row, and a
  // different user takes it over.
  const upsert = `INSERT INTO messaging_tokens (token, uid, endpoint, p256dh, auth, updated_ms) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, endpoint = excluded.endpoint,
       p256dh = excluded.p256dh, auth = excluded.auth, updated_ms = excluded.updated_ms`;

  // The one just registered stays whatever the clock says; of the others, the newest are kept.
  const pruneOldest = `DELETE FROM messaging_tokens WHERE uid = ? AND token <> ? AND token NOT IN (
       SELECT token FROM messaging_tokens WHERE uid = ? AND token <> ? ORDER BY updated_ms DESC LIMIT ?)`;

  const { settings } = ctx;
  /**
   * An endpoint at an internal address is refused when it is registered. One whose name does not
   * resolve now is taken: sending checks every endpoint again.
   */
  const checkEndpoint = async (endpoint: string): Promise<void> => {
    try {
      await checkTarget(endpoint, settings.lookup);
    } catch (e) {
      // Only outbound failures say something about the endpoint; another error goes on unchanged
      // and is not blamed on the caller.
      if (!(e instanceof OutboundError)) throw e;
      if (e.failure === 'unresolved' || e.failure === 'timeout') return;
      throw new CloudError(
        'invalid-argument',
        'The push endpoint points at an address the cloud does not send to',
      );
    }
  };
  const vapid = loadVapidKeys(settings.dataDir, settings.vapidPublicKey, settings.vapidPrivateKey);
  // Push counts go to the shared windows where the context has them, else to windows made here for
  // this app.
  const push = await createPushSender({
    db,
    documents: ctx.documents,
    realtime: ctx.realtime,
    fetch: createGuardedFetch(settings.lookup),
    vapid,
    subject: vapidSubjectOf(settings.publicUrl, settings.mailFrom),
    budget: { windows: ctx.sharedWindows ?? memoryWindows(), perHour: settings.pushRateLimit },
  });
  ctx.documents.onCommit((paths) => push.afterCommit(paths));
  // Holds the close until sends already started have ended, so shutdown does not cut a push short.
  app.addHook('onClose', () => push.settled());

  app.get('/v1/messaging/vapid-key', async (): Promise<VapidKeyResponse> => ({ publicKey: vapid.publicKey }));

  const registrations = createRequestLimits(
    settings.deviceRateLimit,
    settings.deviceAddressRateLimit,
    Date.now,
    sharedBudget(ctx.sharedWindows, 'device'),
  );
  app.post(
    '/v1/messaging/tokens',
    { onRequest: limitHook(registrations) },
    async (request): Promise<RegisterTokenResponse> => {
      const auth = signedIn(request);
      // The owner is passed as null even when another user holds this endpoint's token, so the
      // rule cannot tell a takeover from a first registration.
      if (!ctx.rules.canDeviceToken({ auth, kind: 'register', owner: null })) {
        throw new CloudError('permission-denied', 'Not allowed to register a device token');
      }
      const { endpoint, keys } = parseRequest(registerTokenRequestSchema, request.body).subscription;
      await checkEndpoint(endpoint);
      const token = await deviceTokenOf(endpoint);
      // The limit counts the others only: 19 of them plus the token just written make 20. With 20
      // rows stored and a new endpoint, the single oldest goes; renewing a stored one removes
      // nothing.
      await db.batch([
        { sql: upsert, params: [token, auth.uid, endpoint, keys.p256dh, keys.auth, Date.now()] },
        { sql: pruneOldest, params: [auth.uid, token, auth.uid, token, subscriptionsPerUser - 1] },
      ]);
      return { token };
    },
  );

  app.delete<{ Params: { token: string } }>('/v1/messaging/tokens/:token', async (request, reply) => {
    const auth = signedIn(request);
    const { token } = request.params;
    if (!deviceTokenPattern.test(token)) throw new CloudError('invalid-argument', 'Not a device token');
    // A token that is not stored gives a null owner, which is passed to the rule; where that
    // allows it, the delete matches no row and still answers 204.
    const owner =
      (await db.get<{ uid: string }>('SELECT uid FROM messaging_tokens WHERE token = ?', [token]))?.uid ??
      null;
    if (!ctx.rules.canDeviceToken({ auth, kind: 'delete', owner })) {
      throw new CloudError('permission-denied', 'This device token belongs to another user');
    }
    await db.run('DELETE FROM messaging_tokens WHERE token = ?', [token]);
    return reply.status(204).send();
  });
}
