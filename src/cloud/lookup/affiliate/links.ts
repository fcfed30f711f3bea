import type { AffiliateSettings, AmazonStorefront } from '../../settings.js';
import {
  getAffiliatePartner,
  getAsinFromAmazonUrl,
  type AffiliatePartners,
} from '../../../protocol/affiliate.js';
import { adtractionBuildLink, awinBuildLink, sovrnBuildLink, type NetworkCall } from './networks.js';

type Partner = (typeof AffiliatePartners)[number];

/** The partner's id at its network; for the local builders an account setting, maybe unset. */
export function affiliateIdOf(partner: Partner, settings: AffiliateSettings): string | undefined {
  switch (partner.network) {
    case 'amazon':
      return settings.amazonAssociateTags[partner.member as AmazonStorefront];
    case 'bol':
      return settings.bolSiteId;
    case 'kaveHome':
      return settings.kaveHome?.affiliateId;
    default:
      return partner.programId;
  }
}

function buildForAmazon(partner: Partner, tag: string, link: string): string | undefined {
  const asin = getAsinFromAmazonUrl(link);
  if (!asin) return undefined;
  return `https://www.${partner.domainPattern}/dp/${asin}/?tag=${encodeURIComponent(tag)}`;
}

function buildForBol(settings: AffiliateSettings, siteId: string, link: string): string {
  const query = `p=2&t=url&s=${encodeURIComponent(siteId)}&f=TXL&url=${encodeURIComponent(link)}`;
  return `${settings.bolClickUrl}/click/click?${query}`;
}

function buildForKaveHome(settings: NonNullable<AffiliateSettings['kaveHome']>, link: string): string {
  const [first, second] = settings.campaignIds.map(encodeURIComponent);
  const id = encodeURIComponent(settings.affiliateId);
  // Appended as the shop's programme expects, even after a query the link already has.
  return `${link}?utm_affcid=${first}&utm_affaid=${id}&utm_affcid=${second}`;
}

/** The partner's affiliate form of the link; none when it already is one or cannot be built. */
async function buildUrlForPartner(
  call: NetworkCall,
  partner: Partner,
  link: string,
): Promise<string | undefined> {
  const { settings } = call;
  const id = affiliateIdOf(partner, settings);
  if (!id) return undefined;
  if (link.includes(id) || (settings.awin.publisherId && link.includes(settings.awin.publisherId))) {
    return undefined;
  }
  switch (partner.network) {
    case 'amazon':
      return buildForAmazon(partner, id, link);
    case 'bol':
      return buildForBol(settings, id, link);
    case 'kaveHome':
      return settings.kaveHome && buildForKaveHome(settings.kaveHome, link);
    case 'adtraction':
      return adtractionBuildLink(call, id, link);
    case 'awin':
      return awinBuildLink(call, id, link);
  }
}

/** The affiliate form of a web address: through its partner shop's builder, else through Sovrn. */
export async function makeItRain(call: NetworkCall, link: string): Promise<string> {
  const partner = getAffiliatePartner(link);
  const built = partner ? await buildUrlForPartner(call, partner, link) : await sovrnBuildLink(call, link);
  return built ?? link;
}
