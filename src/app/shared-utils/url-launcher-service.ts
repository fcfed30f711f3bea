import { currentUser } from '../data/backend/api/signed-in-uid';
import { tr } from '../l10n/translations';
import { AlertService } from './alert-service';

/**
 * The support address: the build setting, else "support@" at the host the app is served from, so a
 * self-hosted app names its own operator. A host that is an IP address (or none) gives "localhost",
 * since a mail domain cannot be a bare address.
 */
export function supportMailAddressFrom(configured: string | undefined, hostname: string): string {
  const address = configured?.trim() ?? '';
  if (address !== '') return address;
  const isDomain = /[a-z]/i.test(hostname) && !hostname.includes(':');
  return `support@${isDomain ? hostname.toLowerCase() : 'localhost'}`;
}

/** The address support mails go to; never empty. */
export const supportMailAddress: string = supportMailAddressFrom(
  import.meta.env.VITE_SUPPORT_MAIL as string | undefined,
  globalThis.location?.hostname ?? '',
);

function showInvalidUrl(): void {
  AlertService.showSnackBar(tr('URL kann nicht geöffnet werden.'), false, tr('Ungültige URL'));
}

/** The address as a web link, or null for anything that is not http(s) (javascript:, data:, files, …). */
export function webLink(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens a web link in a new tab that cannot reach back into the app. Links of any other scheme are
 * refused with a snackbar, so a stored link can never run script in the app's page.
 */
export function openURL(address: string): void {
  const url = webLink(address);
  if (url === null) {
    showInvalidUrl();
    return;
  }
  try {
    window.open(url.href, '_blank', 'noopener,noreferrer');
  } catch (error) {
    console.debug('opening a link failed', error);
    showInvalidUrl();
  }
}

// Mail programs expect CRLF line breaks in a mailto body.
const encodeMailText = (text: string): string => encodeURIComponent(text.replace(/\r?\n/g, '\r\n'));

/**
 * The mailto link of a support mail. Each part is encoded on its own, so "&", "=" or "#" inside the
 * subject or body stay text instead of starting another field.
 */
export function mailUrl(body: string, subject: string, address = supportMailAddress): string {
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeMailText(subject)}&body=${encodeMailText(body)}`;
}

/** Opens the mail program with a new mail to the support address. */
export function openMail(body: string, subject: string): void {
  try {
    // A mailto link hands over to the mail program; the app's page stays where it is.
    window.open(mailUrl(body, subject), '_self');
  } catch (error) {
    console.debug('opening the mail program failed', error);
    showInvalidUrl();
  }
}

/** The standard body of a support mail, naming the signed-in account so support can find it. */
export function supportMailBody(email: string | null, uid: string | null): string {
  return `Hi Quorvella-Team, ${'\n'.repeat(10)}Mail: ${email ?? 'null'}\nUser-Id: ${uid ?? 'null'}`;
}

export function openSupportMail({ subject = 'Feedback' }: { subject?: string } = {}): void {
  const user = currentUser();
  openMail(supportMailBody(user?.email ?? null, user?.uid ?? null), subject);
}
