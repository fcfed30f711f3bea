import { callCloud } from '@platform/cloud/transport';
import { CloudException } from '@platform/cloud/cloud-exception';
import { recordError, type RecordErrorOptions } from '@platform/cloud/crashlytics';
import {
  AffiliatePartners,
  getAffiliatePartner,
  getAsinFromAmazonUrl,
  getFirstUrlFromText,
  passesUrlTest,
  type AffiliateResponse,
} from '@protocol/affiliate';

export { AffiliatePartners, getFirstUrlFromText };
export type AffiliatePartner = (typeof AffiliatePartners)[number];

export const AffiliatePartnersExtension = {
  /** The text that identifies the shop's links; the affiliate hint shows it as the website. */
  domainPattern(partner: AffiliatePartner): string {
    return partner.domainPattern;
  },
};

const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The link in the parser's printing; a link without a scheme is a relative reference and kept. */
function parsedUri(candidate: string): string | undefined {
  if (!scheme.test(candidate)) return candidate;
  try {
    return new URL(candidate).href;
  } catch {
    return undefined;
  }
}

/** A crash record that cannot be filed is dropped: building a link must not fail over it. */
function fileQuietly(message: string, options: RecordErrorOptions): Promise<void> {
  return recordError(message, options).catch((error: unknown) =>
    console.debug('crash record not filed', error),
  );
}

export const AffiliateService = {
  /**
   * The affiliate form of the link in a text (the link alone, without the words around it), the link
   * unchanged, or the text unchanged when it holds no valid link. Never fails.
   */
  async handleLink(text: string): Promise<string> {
    const candidate = passesUrlTest(text) ? text : (getFirstUrlFromText(text) ?? '');
    const uri = parsedUri(candidate);
    if (uri !== undefined && passesUrlTest(candidate)) return AffiliateService.makeItRain(uri);
    await fileQuietly('handleLink failed', { reason: 'invalid-url', information: [text] });
    console.debug(`uri is null for link: ${text}`);
    return text;
  },

  /** The affiliate form of a link known to be a web address; the cloud holds the partner accounts. */
  async makeItRain(link: string): Promise<string> {
    try {
      const answer = await callCloud<AffiliateResponse>('POST', '/v1/lookup/affiliate', { link });
      if (answer.report) {
        const { message, reason, information } = answer.report;
        await fileQuietly(message, { reason, information });
      }
      return answer.link;
    } catch (error) {
      if (!(error instanceof CloudException)) throw error;
      return link;
    }
  },

  getAffiliatePartner(link: string): AffiliatePartner | undefined {
    return getAffiliatePartner(link);
  },

  getAsinFromAmazonUrl(link: string): string | undefined {
    return getAsinFromAmazonUrl(link);
  },
};
