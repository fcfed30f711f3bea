/*
 * Runs the sharing functions against a fake navigator and checks what the user would see and what
 * gets logged. Sign-in and the logger are replaced by module mocks, and the two snackbar methods
 * by spies that write into `snackbars`. A case installs its navigator first and then calls the
 * service, because the service looks the navigator up at call time. The recorders `state.events`
 * and `snackbars` are shared by the tests and start empty before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from './alert-service';

/**
 * Vitest moves `vi.mock` calls above the imports, so an object their factories use has to be
 * hoisted too. The logger mock reads `state.events` on each call, which lets `beforeEach` swap in
 * a new array.
 */
const state = vi.hoisted(() => ({ events: [] as string[] }));
vi.mock('../../platform/cloud/auth', () => ({ getAuth: () => ({ currentUser: { uid: 'me' } }) }));
vi.mock('../data/analytics/logger', () => ({
  Logger: { logEvent: async (name: string) => void state.events.push(name) },
}));

const { ShareService, inviteText, wishlistShareText } = await import('./share-service');

const base = 'https://wish.example.test';
const list = { id: 'list1', name: 'Geburtstag', shareKey: 'key-1' };
let snackbars: [string, boolean, string][];

beforeEach(() => {
  vi.stubEnv('VITE_WEB_APP_BASE_URL', base);
  vi.stubEnv('VITE_APP_WEBSITE_URL', 'quorvella.example.test');
  state.events = [];
  snackbars = [];
  vi.spyOn(AlertService, 'showSnackBar').mockImplementation((m, s, t) => void snackbars.push([m, s, t]));
  vi.spyOn(AlertService, 'showDefaultExeptionSnackbar').mockImplementation(
    () => void snackbars.push(['error', false, '']),
  );
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('share texts', () => {
  it('joins greeting, name, star and the link', () => {
    expect(wishlistShareText('me', list)).toBe(
      'Hi 😊\nhier ist meine Wunschliste: Geburtstag ⭐️\n\nhttps://wish.example.test/me/list1/key-1',
    );
  });

  it('ends the invitation with the website', () => {
    expect(inviteText().endsWith('teilen! 😍\n\nhttps://quorvella.example.test')).toBe(true);
  });
});

/**
 * For both arguments `undefined` leaves the feature out of the navigator and 'ok' makes it work.
 * Any other `share` value is thrown as the rejection itself, while any other `clipboard` value
 * makes `writeText` reject.
 */
function navigatorWith(share: unknown, clipboard: unknown) {
  const copied: string[] = [];
  const shared: unknown[] = [];
  vi.stubGlobal('navigator', {
    ...(share === undefined
      ? {}
      : {
          share: async (data: unknown) => {
            // Recorded before the throw, so a refused attempt counts as well.
            shared.push(data);
            if (share !== 'ok') throw share;
          },
        }),
    ...(clipboard === undefined
      ? {}
      : {
          clipboard: {
            writeText: async (t: string) => {
              if (clipboard !== 'ok') throw new Error('denied');
              copied.push(t);
            },
          },
        }),
  });
  return { copied, shared };
}

const linkCopied = ['Du kannst ihn jetzt überall einfügen.', true, 'Link kopiert'];
const shareSuccess = [
  'Hoffentlich gehen all deine Wünsche bald in Erfüllung! ⭐️',
  true,
  'Wunschliste erfolgreich geteilt',
];

describe('sharing a list', () => {
  // The columns after the title are share behaviour, clipboard behaviour, number of copies,
  // snackbars and events. An AbortError ends as 'dismissed' with no trace, whereas a
  // NotAllowedError falls through to the clipboard and ends as 'copied'. Only 'shared' leads to
  // the success snackbar and the event.
  it.each([
    ['the share sheet succeeds', 'ok', 'ok', 0, [shareSuccess], ['share_wishlist']],
    ['the user dismisses the sheet', new DOMException('cancelled', 'AbortError'), 'ok', 0, [], []],
    ['no share sheet: the clipboard', undefined, 'ok', 1, [linkCopied], []],
    [
      'the sheet refuses: the clipboard',
      new DOMException('no', 'NotAllowedError'),
      'ok',
      1,
      [linkCopied],
      [],
    ],
    ['neither works', undefined, 'fails', 0, [['error', false, '']], []],
    ['no clipboard either', undefined, undefined, 0, [['error', false, '']], []],
  ])('%s', async (_, share, clipboard, copies, expectedSnackbars, expectedEvents) => {
    const { copied } = navigatorWith(share, clipboard);
    await ShareService.shareWishlist(list);
    // The service does not await its logging, so pending microtasks get a turn before the events
    // are compared.
    await Promise.resolve();
    expect(copied).toHaveLength(copies);
    if (copies) expect(copied[0]).toBe(wishlistShareText('me', list));
    expect(snackbars).toEqual(expectedSnackbars);
    expect(state.events).toEqual(expectedEvents);
  });

  it('invites with its own snackbar and event', async () => {
    // Without a clipboard, a fallback from the share sheet would show up as the 'error' snackbar.
    const { shared } = navigatorWith('ok', undefined);
    await ShareService.inviteUserToApp();
    await Promise.resolve();
    expect(shared).toEqual([{ text: inviteText() }]);
    expect(snackbars.map(([, , title]) => title)).toEqual(['Einladung wurde versendet. 📫']);
    expect(state.events).toEqual(['invite_user']);
  });
});
