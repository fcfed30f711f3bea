import type { FastifyInstance } from 'fastify';
import { parseRequest } from '../http/request.js';
import type { CloudContext } from '../http/context.js';
import { redeemCode, redeemRequestSchema, type RedeemResponse } from './redeem.js';

export async function rafflePlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  app.post('/v1/raffle/redeem', async (request): Promise<RedeemResponse> => {
    const { inviteCode } = parseRequest(redeemRequestSchema, request.body);
    const entry = redeemCode(ctx.documents, request.auth, inviteCode, Date.now());
    // The redeemer sees the entry as the rules let another user see it: not the owner's e-mail.
    return { entry: { ...entry, data: ctx.rules.redact(request.auth, entry.path, entry.data) } };
  });
}
