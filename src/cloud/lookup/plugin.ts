import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../http/context.js';
import { parseRequest, signedInCaller } from '../http/request.js';
import {
  affiliateRequestSchema,
  type AffiliateFailureReport,
  type AffiliateResponse,
} from '../../protocol/affiliate.js';
import { createGuardedFetch } from './guarded-fetch.js';
import { makeItRain } from './affiliate/links.js';

/** Lookups that need account data or reach other hosts; all of them through one guarded fetcher. */
export async function lookupPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const fetch = createGuardedFetch(ctx.settings.lookup);

  app.post('/v1/lookup/affiliate', { bodyLimit: 16 * 1024 }, async (request): Promise<AffiliateResponse> => {
    signedInCaller(request, 'Sign in to build affiliate links');
    const { link } = parseRequest(affiliateRequestSchema, request.body);
    let report: AffiliateFailureReport | undefined;
    const rewritten = await makeItRain(
      {
        fetch,
        settings: ctx.settings.affiliate,
        report: (failure) => (report = failure),
        log: request.log,
      },
      link,
    );
    return report ? { link: rewritten, report } : { link: rewritten };
  });
}
