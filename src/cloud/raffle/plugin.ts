import type { FastifyInstance } from 'fastify';
import { parseRequest } from '../http/request.js';
import { createRequestLimits, limitHook, sharedBudget } from '../http/request-limits.js';
import type { CloudContext } from '../http/context.js';
import { redeemRequestSchema, redeemRoute, type RedeemResponse } from '../../protocol/raffle.js';
import { redeemCode } from './redeem.js';

export async function rafflePlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  // A redemption is a document request, and without a budget it would tell codes from guesses at will.
  const limits = createRequestLimits(
    ctx.settings.documentsRateLimit,
    ctx.settings.documentsAddressRateLimit,
    Date.now,
    sharedBudget(ctx.sharedWindows, 'raffle'),
  );
  app.post(redeemRoute, { onRequest: limitHook(limits) }, async (request): Promise<RedeemResponse> => {
    const { inviteCode } = parseRequest(redeemRequestSchema, request.body);
    const entry = await redeemCode(ctx.documents, ctx.rules, request.auth, inviteCode, Date.now());
    // The redeemer sees the entry as the rules let another user see it: not the owner's e-mail.
    return { entry: { ...entry, data: ctx.rules.redact(request.auth, entry.path, entry.data) } };
  });
}
