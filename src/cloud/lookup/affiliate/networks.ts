import type { FastifyBaseLogger } from 'fastify';
import type { AffiliateSettings } from '../../settings.js';
import type { GuardedFetch } from '../guarded-fetch.js';
import { maxAffiliateLink, type AffiliateFailureReport } from '../../../protocol/affiliate.js';

/** What one rewrite may use: the guarded fetcher, the account data, and where failures go. */
export interface NetworkCall {
  fetch: GuardedFetch;
  settings: AffiliateSettings;
  report(failure: AffiliateFailureReport): void;
  log: FastifyBaseLogger;
}

const maxReportedBody = 2000;

/** A link a service answered, taken only when it is a web address; anything else counts as none. */
export function answeredLink(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > maxAffiliateLink) return undefined;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

/**
 * A JSON POST; the parsed answer of a 200, otherwise nothing. A refused status is filed as a
 * failure; a network failure or an unreadable answer is not.
 */
async function postJson(
  call: NetworkCall,
  url: string,
  body: Record<string, string>,
  headers: Record<string, string>,
): Promise<unknown> {
  try {
    const answer = await call.fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
    if (answer.status !== 200) {
      call.report({
        message: 'ApiService.post failed',
        reason: 'status-code-not-200',
        information: [answer.text().slice(0, maxReportedBody)],
      });
      return undefined;
    }
    return JSON.parse(answer.text());
  } catch {
    return undefined;
  }
}

/** The Awin link for a partner shop; the link itself when Awin refuses, none when it names none. */
export async function awinBuildLink(
  call: NetworkCall,
  advertiserId: string,
  url: string,
): Promise<string | undefined> {
  const { publisherId, token, apiUrl } = call.settings.awin;
  if (!publisherId || !token) return url;
  const answer = await postJson(
    call,
    `${apiUrl}/publishers/${encodeURIComponent(publisherId)}/linkbuilder/generate`,
    { awinToken: token, advertiserId, destinationUrl: url },
    { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  );
  if (answer === undefined) return url;
  return answeredLink(field(answer, 'url'));
}

/** The Adtraction tracking link; the link itself when Adtraction refuses, none when it names none. */
export async function adtractionBuildLink(
  call: NetworkCall,
  programId: string,
  url: string,
): Promise<string | undefined> {
  const { channelId, token, apiUrl } = call.settings.adtraction;
  if (!channelId || !token) return url;
  const answer = await postJson(
    call,
    `${apiUrl}/v2/public/tracking/link/`,
    { channelId, programId, url },
    { 'X-Token': token, 'content-type': 'application/json', accept: 'application/json' },
  );
  if (answer === undefined) return url;
  return answeredLink(field(answer, 'trackingUrl'));
}

/** The Sovrn-optimised link for a shop outside the partner table, or the link itself. */
export async function sovrnBuildLink(call: NetworkCall, url: string): Promise<string> {
  const { apiKey, apiUrl } = call.settings.sovrn;
  if (!apiKey) return url;
  // The link goes in as one encoded value, so its own parameters cannot become ours.
  const query = new URLSearchParams({ format: 'json', out: url, key: apiKey });
  try {
    const answer = await call.fetch(`${apiUrl}/api/link?${query}`);
    if (answer.status !== 200) {
      call.log.debug(`Error: Server responded with status code ${answer.status}`);
      return url;
    }
    const parsed: unknown = JSON.parse(answer.text());
    if (typeof parsed !== 'object' || parsed === null) throw new Error('answer is not an object');
    const affiliatable = field(parsed, 'affiliatable');
    if (affiliatable !== true && affiliatable !== 'true') return url;
    return answeredLink(field(parsed, 'optimized')) ?? url;
  } catch (error) {
    call.log.warn('SOVRN: Unable to check if link is affiliatable');
    call.log.debug(`Error: Unable to check if link is affiliatable - ${(error as Error).message}`);
    return url;
  }
}
