import { z } from 'zod';
import { wireSchema } from './wire-schema.js';

/** Wire form of `POST /v1/lookup/affiliate`: a link in, its affiliate form (or the link) out. */

export const maxAffiliateLink = 4096;

export const affiliateRequestSchema = wireSchema(() =>
  z.object({
    link: z
      .string()
      .min(1)
      .max(maxAffiliateLink)
      .refine(
        (link) => ![...link].some((c) => c <= ' ' || c === '\u007f'),
        'a link without spaces or control characters',
      ),
  }),
);
export type AffiliateRequest = z.infer<typeof affiliateRequestSchema>;

/** A failure of a link service the app files with its crash reporter. */
export interface AffiliateFailureReport {
  message: string;
  reason: string;
  information: string[];
}

export interface AffiliateResponse {
  link: string;
  report?: AffiliateFailureReport;
}

export type AffiliateNetwork = 'amazon' | 'bol' | 'kaveHome' | 'awin' | 'adtraction';

export interface AffiliatePartner {
  member: string;
  domainPattern: string;
  network: AffiliateNetwork;
  /** The shop's advertiser or programme id at its network; the others' ids are cloud settings. */
  programId?: string;
}

const amazon = (member: string, domainPattern: string): AffiliatePartner => ({
  member,
  domainPattern,
  network: 'amazon',
});
const awin = (member: string, domainPattern: string, programId: string): AffiliatePartner => ({
  member,
  domainPattern,
  network: 'awin',
  programId,
});
const adtraction = (member: string, domainPattern: string, programId: string): AffiliatePartner => ({
  member,
  domainPattern,
  network: 'adtraction',
  programId,
});

/**
 * The partner shops in matching order: the first whose pattern a link contains wins, so a few rows
 * (beautyBayFr, aliExpressFr) are shadowed by shorter patterns before them and never match.
 */
export const AffiliatePartners = [
  amazon('amazonDe', 'amazon.de'),
  amazon('amazonCom', 'amazon.com'),
  amazon('amazonUk', 'amazon.co.uk'),
  { member: 'bol', domainPattern: 'bol.com', network: 'bol' },
  amazon('amazonFr', 'amazon.fr'),
  amazon('amazonEs', 'amazon.es'),
  awin('sephoraDe', 'sephora.de', '15405'),
  awin('uggDe', 'ugg.com/eu/de', '10611'),
  awin('ottoDe', 'otto.de', '14336'),
  awin('thaliaDe', 'thalia.de', '14158'),
  awin('ritualsDe', 'rituals.com/de-de', '31838'),
  awin('ritualsUs', 'rituals.com/en-us', '31840'),
  awin('urbanara', 'urbanara.de', '14695'),
  awin('douglasNl', 'douglas.nl', '8391'),
  awin('eisDe', 'eis.de', '14702'),
  awin('amorelieDe', 'amorelie.de', '13871'),
  awin('texLockDe', 'idealo.de', '69022'),
  awin('idealoDe', 'tex-lock.com', '15536'),
  { member: 'kaveHome', domainPattern: 'kavehome.com', network: 'kaveHome' },
  amazon('amazonCa', 'amazon.ca'),
  amazon('amazonIt', 'amazon.it'),
  amazon('amazonSe', 'amazon.se'),
  amazon('amazonNl', 'amazon.nl'),
  awin('theHookahDe', 'thehookah.de', '74288'),
  awin('fnacCh', 'fnac.ch', '22577'),
  awin('aliExpressEs', 'es.aliexpress.com', '11640'),
  awin('beautyBayUS', 'beautybay.com/us/', '26571'),
  awin('lookFantasticUS', 'us.lookfantastic.com', '29067'),
  awin('adidasDe', 'adidas.de', '77004'),
  adtraction('lykoDe', 'lyko.com', '1536993511'),
  adtraction('nordicNestDe', 'nordicnest.de', '1719732194'),
  awin('beautyBayUk', 'beautybay.com', '15526'),
  awin('fnacBe', 'fnac.be', '12648'),
  awin('beautyBayFr', 'beautybay.com/fr/', '18514'),
  awin('aliExpressUs', 'aliexpress.com', '6378'),
  awin('sephoraEs', 'sephora.es', '15694'),
  awin('aliExpressFr', 'fr.aliexpress.com', '26009'),
  awin('lookfantasticUK', 'lookfantastic.com', '2082'),
  awin('eventimDe', 'eventim.de', '11388'),
  awin('pureleiDe', 'purelei.com', '22860'),
] as const satisfies readonly AffiliatePartner[];

export type AffiliatePartnerMember = (typeof AffiliatePartners)[number]['member'];

/** The first partner whose pattern occurs anywhere in the link (case-sensitive), or undefined. */
export function getAffiliatePartner(link: string): (typeof AffiliatePartners)[number] | undefined {
  return AffiliatePartners.find((p) => link.includes(p.domainPattern));
}

const asinPattern = /([\w-]+\/)?(dp|gp\/product)\/(\w+\/)?(\w{10})/;

/** The Amazon product id of a link on any host, or undefined. */
export function getAsinFromAmazonUrl(link: string): string | undefined {
  return asinPattern.exec(link)?.[4];
}

const urlTest = new RegExp(
  String.raw`^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*$`,
);

/** Whether the whole text is a web address: optional scheme, a host with a top-level name, path. */
export function passesUrlTest(text: string): boolean {
  return urlTest.test(text);
}

const firstUrlPattern = new RegExp(
  String.raw`http[s]?://(?:[a-zA-Z]|[0-9]|[$-_@.&+]|[!*\(\),]|(?:%[0-9a-fA-F][0-9a-fA-F]))+`,
  'u',
);

/** Shared texts longer than this are only searched for a link in their beginning. */
export const maxTextSearchedForUrl = 20_000;

/** The first http(s) address in a text; it ends before a space, quote, number sign or non-ASCII. */
export function getFirstUrlFromText(text: string): string | undefined {
  return firstUrlPattern.exec(text.slice(0, maxTextSearchedForUrl))?.[0];
}
