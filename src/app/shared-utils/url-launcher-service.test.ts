// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

/**
 * The auth mock reads `value` on each call, so a test signs a user in by assigning it, even after
 * the service has been imported.
 */
const currentUser = vi.hoisted(() => ({ value: null as { uid: string; email: string | null } | null }));
vi.mock('../../platform/cloud/auth', () => ({
  getAuth: () => ({ currentUser: currentUser.value }),
}));

const { AlertService } = await import('./alert-service');
const {
  mailUrl,
  openMail,
  openSupportMail,
  openURL,
  supportMailAddress,
  supportMailAddressFrom,
  supportMailBody,
} = await import('./url-launcher-service');

let open: MockInstance<typeof window.open>;
let snackbar: MockInstance<typeof AlertService.showSnackBar>;

beforeEach(() => {
  // Keeps the tests from opening real windows. The service ignores the return value, so null does
  // not count as a failure.
  open = vi.spyOn(window, 'open').mockReturnValue(null);
  snackbar = vi.spyOn(AlertService, 'showSnackBar').mockReturnValue();
  currentUser.value = null;
});

afterEach(() => vi.restoreAllMocks());

describe('openURL', () => {
  it.each(['https://shop.example/p?id=1#x', 'http://shop.example/'])(
    'opens %s in a new, detached tab',
    (url) => {
      openURL(url);
      expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
      expect(snackbar).not.toHaveBeenCalled();
    },
  );

  // Two kinds of input end in the same snackbar. Some parse as a URL but have another scheme;
  // others, such as '/relative/path', 'shop.example' and the empty text, do not parse at all
  // without a base. The URL parser lower-cases the scheme, so 'JavaScript:' gains nothing from its
  // capitals.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'mailto:someone@example.com',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    'shop.example',
    '',
  ])('refuses %j with the invalid-link snackbar', (url) => {
    openURL(url);
    expect(open).not.toHaveBeenCalled();
    expect(snackbar).toHaveBeenCalledWith('URL kann nicht geöffnet werden.', false, 'Ungültige URL');
  });
});

describe('support mails', () => {
  // A setting is trimmed before use, and one of blanks only counts as absent. Both IP hosts
  // contain no letter, which is enough to send them to localhost; a real host name is lower-cased.
  it.each([
    ['the build setting', ' help@quorvella.example ', 'wish.example.org', 'help@quorvella.example'],
    ['the serving host without a setting', undefined, 'Wish.Example.org', 'support@wish.example.org'],
    ['the serving host for a blank setting', '  ', 'localhost', 'support@localhost'],
    ['localhost for an IPv4 host', undefined, '127.0.0.1', 'support@localhost'],
    ['localhost for an IPv6 host', undefined, '[::1]', 'support@localhost'],
    ['localhost without a host', '', '', 'support@localhost'],
  ])('the address comes from %s', (_, configured, hostname, address) => {
    expect(supportMailAddressFrom(configured, hostname)).toBe(address);
  });

  // The line break in the body becomes %0D%0A, and the "&", "=", "#" and "?" of the texts are
  // escaped. Only the separators between the fields stay bare.
  it('encodes subject and body each on its own, with CRLF line breaks', () => {
    expect(mailUrl('a&b=c\nd #1?', 'Fehler & Frage = ?', 'help@quorvella.example')).toBe(
      'mailto:help@quorvella.example?subject=Fehler%20%26%20Frage%20%3D%20%3F&body=a%26b%3Dc%0D%0Ad%20%231%3F',
    );
  });

  // A missing value is written as the word "null", so both lines are present whoever is signed in.
  it.each([
    ['a signed-in user', { uid: 'u1', email: 'ann@example.com' }, 'Mail: ann@example.com\nUser-Id: u1'],
    ['nobody signed in', null, 'Mail: null\nUser-Id: null'],
    ['a guest without e-mail', { uid: 'g1', email: null }, 'Mail: null\nUser-Id: g1'],
  ])('the standard body names %s on two lines', (_, user, tail) => {
    expect(supportMailBody(user?.email ?? null, user?.uid ?? null)).toBe(
      `Hi Quorvella-Team, ${'\n'.repeat(10)}${tail}`,
    );
  });

  it('openSupportMail opens the mail program with the exact link', () => {
    // The "&" and "+" would change the meaning of the link if left bare; they must arrive as %26
    // and %2B.
    currentUser.value = { uid: 'u&1', email: 'ann+x@example.com' };
    openSupportMail({ subject: 'Gewinnspiel' });
    const body = `Hi%20Quorvella-Team%2C%20${'%0D%0A'.repeat(10)}Mail%3A%20ann%2Bx%40example.com%0D%0AUser-Id%3A%20u%261`;
    expect(open).toHaveBeenCalledWith(
      `mailto:${supportMailAddress}?subject=Gewinnspiel&body=${body}`,
      '_self',
    );
  });

  it('an empty body gives an empty body field, and the mail always has a recipient', () => {
    openMail('', 'Feedback');
    // The address is computed once when the module loads, so this holds only while the test run
    // sets no VITE_SUPPORT_MAIL.
    expect(supportMailAddress).toBe('support@localhost');
    expect(open).toHaveBeenCalledWith('mailto:support@localhost?subject=Feedback&body=', '_self');
  });
});
