import { appWebsiteUrl } from '../../../../../shared-utils/share-service';

/** Where the app is installed from; both default to the app's website, where the web app installs. */
function storeLinks() {
  const env = import.meta.env as Record<string, string | undefined>;
  const or = (value: string | undefined) => (value?.trim() ? value.trim() : appWebsiteUrl());
  return { appStore: or(env.VITE_APP_STORE_URL), playStore: or(env.VITE_PLAY_STORE_URL) };
}

/** The invitation a raffle entrant sends; German as it stands, since the raffle runs in German only. */
export function raffleShareText(inviteCode: string, links = storeLinks()): string {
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
