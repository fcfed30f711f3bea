import { storeListings } from '@app/ui/web/views/store-listings';

/** The invitation a raffle entrant sends; German as it stands, since the raffle runs in German only. */
export function raffleShareText(
  inviteCode: string,
  links = { appStore: storeListings.apple, playStore: storeListings.google },
): string {
  return [
    'Hi 😊',
    '',
    'Quorvella hat wieder ein Gewinnspiel und erfüllt Wünsche! 😍 ',
    'Kannst du bitte die App herunterladen und meinen Code eingeben? ',
    '',
    inviteCode,
    '',
    'iOS: ',
    links.appStore,
    '',
    '',
    'Android: ',
    links.playStore,
    '',
    'Danke! 🫶🫶',
  ].join('\n');
}
