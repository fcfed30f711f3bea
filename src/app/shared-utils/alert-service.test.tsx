// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from '../../platform/cloud/cloud-exception';
import { LocalStorageService } from '../data/local-storage/local-storage-service';
import { AlertHost, liveRegionSettleMs } from '../ui/shared-widgets/alerts/alert-host';
import { AlertService } from './alert-service';
import { dialogStack, SnackbarQueue, snackbarQueue, snackbarSlideMs } from './alert-service-queue';
import { WasSeenBeforeProvider } from './was-seen-before/was-seen-before-provider';
import { recordError } from '../../platform/cloud/crashlytics';

// `report` chains `.catch` onto the result of `recordError`, so the mock has to return a promise;
// a bare `vi.fn()` would make the backend-error snackbar throw.
vi.mock('../../platform/cloud/crashlytics', () => ({ recordError: vi.fn(async () => undefined) }));

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the labels in document order, which is what the button-order tests compare. `getByRole`
 * throws unless exactly one dialog is open, so a test has to close one alert before it looks at
 * the next.
 */
const buttonNames = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

// The raffle test expects its hint to be unseen right after `init`, so nothing stored by an
// earlier test may be left over.
beforeEach(() => localStorage.clear());

// The dialog stack and the push tap handler are module-wide and outlive the rendered host.
// Unmounting alone would leave an open dialog in the stack, and the next test's host would draw
// it.
afterEach(() => {
  cleanup();
  dialogStack.closeAll();
  AlertService.setPushNotificationTapHandler(null);
});

/**
 * The queue recognises a repeat by variant, title and message. The message is fixed here, so two
 * calls with the same title make a duplicate.
 */
const failure = (title: string) =>
  ({ variant: 'failure', title, message: 'Keine Verbindung', durationMs: 4000, onTap: null }) as const;

describe('snackbars', () => {
  beforeEach(() => vi.useFakeTimers());

  // The shared queue's timers run out, so the next test starts with no snackbar.
  afterEach(() => {
    // The queue has no way to be emptied, so its time is run down instead: a normal snackbar takes
    // 1000 + 4000 + 1000 ms, and ten minutes cover a hundred of those. It has to happen before
    // real timers return, or the pending fake ones would never fire and `current` would stay set,
    // leaving later snackbars waiting.
    vi.advanceTimersByTime(10 * 60_000);
    vi.useRealTimers();
  });

  it.each([
    ['a snackbar', () => AlertService.showSnackBar('Gespeichert', true, 'Super'), 'Gespeichert', 4000],
    ['the push snackbar', () => AlertService.showPushNotification('Gespeichert', 'Neu'), 'Gespeichert', 5000],
  ])('after %s, the next one shows only once the first has slid out', (_, showFirst, firstText, duration) => {
    render(<AlertHost />);
    act(() => {
      showFirst();
      AlertService.showSnackBar('Nicht gespeichert', false, 'Oh nein');
    });
    expect(screen.getByText(firstText)).toBeTruthy();
    expect(screen.queryByText('Nicht gespeichert')).toBeNull();

    // The timer set by `showNext` covers sliding in plus the duration. For the 4000 ms snackbar it
    // fires at 5000, so at 4999 it is still showing; the push snackbar turns at 6000.
    act(() => vi.advanceTimersByTime(snackbarSlideMs + duration - 1));
    expect(snackbarQueue.isShowing).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(snackbarQueue.isShowing).toBe(false);
    // `slideOut` only clears `isShowing`. `current` stays set until the slide is over, so the text
    // is still drawn while it leaves.
    expect(screen.getByText(firstText)).toBeTruthy();

    act(() => vi.advanceTimersByTime(snackbarSlideMs - 1));
    expect(screen.queryByText('Nicht gespeichert')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Nicht gespeichert')).toBeTruthy();
    expect(screen.queryByText(firstText)).toBeNull();

    // One whole life of the second snackbar: 1000 in, 4000 in view, 1000 out. After that
    // `showNext` finds nothing waiting and sets `current` to null.
    act(() => vi.advanceTimersByTime(2 * snackbarSlideMs + 4000));
    expect(screen.queryByText('Nicht gespeichert')).toBeNull();
    expect(snackbarQueue.current).toBeNull();
  });

  it('keeps the request order of many snackbars and drops none', () => {
    const queue = new SnackbarQueue();
    const seen: string[] = [];
    // Has to be registered before the first `add`, which shows its snackbar and notifies
    // synchronously. The queue also notifies when a slide out starts; checking `isShowing` keeps
    // that from recording the title twice.
    queue.addListener(() => {
      if (queue.isShowing && queue.current) seen.push(queue.current.title);
    });
    for (const title of ['eins', 'zwei', 'drei']) {
      queue.add({ variant: 'success', title, message: '', durationMs: 4000, onTap: null });
    }
    vi.advanceTimersByTime(3 * (2 * snackbarSlideMs + 4000));
    expect(seen).toEqual(['eins', 'zwei', 'drei']);
    expect(queue.current).toBeNull();
  });

  it.each<[string, (queue: SnackbarQueue) => void, string[]]>([
    [
      'a failure told again while it shows or waits is told once',
      (queue) => {
        // The first 'Offline' shows at once and 'Anders' waits. The third call then matches the
        // current snackbar and the fourth matches a waiting one, so both are dropped.
        for (const title of ['Offline', 'Anders', 'Offline', 'Anders']) queue.add(failure(title));
      },
      ['Offline', 'Anders'],
    ],
    [
      'a failure told again once it has gone shows again',
      (queue) => {
        queue.add(failure('Offline'));
        // After 5000 ms the first one has just begun to slide out: it is still `current`, but
        // `isShowing` is false, so it no longer counts as a duplicate. The new one is queued and
        // shows 1000 ms later.
        vi.advanceTimersByTime(snackbarSlideMs + 4000);
        queue.add(failure('Offline'));
      },
      ['Offline', 'Offline'],
    ],
    [
      'a success with the words of a failure is its own',
      (queue) => {
        queue.add(failure('Offline'));
        queue.add({ ...failure('Offline'), variant: 'success' });
      },
      ['Offline', 'Offline'],
    ],
    [
      'push messages are each told',
      (queue) => {
        // Push messages skip the duplicate check, so two with the same words both take their turn.
        for (let i = 0; i < 2; i++) queue.add({ ...failure('Neu'), variant: 'push', durationMs: 5000 });
      },
      ['Neu', 'Neu'],
    ],
  ])('%s', (_, add, shown) => {
    const queue = new SnackbarQueue();
    const seen: { id: number; title: string }[] = [];
    queue.addListener(() => {
      const { current } = queue;
      // Compares ids, not titles, because several cases expect the same title twice in a row.
      // Repeated notifications about one snackbar still count once.
      if (queue.isShowing && current && seen.at(-1)?.id !== current.id) seen.push(current);
    });
    add(queue);
    // 4 × 7000 = 28000 ms, more than the longest case needs: two push messages take 14000 ms.
    vi.advanceTimersByTime(4 * (2 * snackbarSlideMs + 5000));
    expect(seen.map(({ title }) => title)).toEqual(shown);
  });

  it('moves on while no host is mounted, and a host mounted later shows the current one', () => {
    AlertService.showSnackBar('erste', true, 'A');
    AlertService.showSnackBar('zweite', true, 'B');
    // Exactly one full life of the first snackbar, so the second has just become current when the
    // host mounts.
    vi.advanceTimersByTime(2 * snackbarSlideMs + 4000);
    render(<AlertHost />);
    // Its status region first has to be known to a screen reader, or the snackbar is never read out.
    expect(screen.queryByText('zweite')).toBeNull();
    act(() => vi.advanceTimersByTime(liveRegionSettleMs));
    expect(screen.getByText('zweite')).toBeTruthy();
    expect(screen.queryByText('erste')).toBeNull();
  });

  it('a swipe sends the snackbar away early; the next follows after the slide', () => {
    const queue = new SnackbarQueue();
    queue.add({ variant: 'success', title: 'eins', message: '', durationMs: 4000, onTap: null });
    queue.add({ variant: 'success', title: 'zwei', message: '', durationMs: 4000, onTap: null });
    const first = queue.current!;
    // 1000 ms of sliding in and 500 ms of the duration have passed, so the swipe comes well before
    // the regular end at 5000 ms.
    vi.advanceTimersByTime(1500);

    // This is the id of the waiting 'zwei'. `dismiss` acts only on the current snackbar, so
    // nothing may change.
    queue.dismiss(first.id + 1);
    expect(queue.isShowing).toBe(true);
    queue.dismiss(first.id);
    expect(queue.isShowing).toBe(false);
    // A second swipe during the slide out is ignored, as `isShowing` is already false; the running
    // 1000 ms timer is not restarted and 'zwei' follows on time.
    queue.dismiss(first.id);
    vi.advanceTimersByTime(snackbarSlideMs);
    expect(queue.current?.title).toBe('zwei');
    expect(queue.isShowing).toBe(true);
  });

  const snackbarOf = (variant: 'success' | 'failure' | 'push', title: string) =>
    ({ variant, title, message: '', durationMs: 4000, onTap: null }) as const;

  it.each([
    ['a failure shown before the last input', 'failure', 'before', null],
    ['a success shown before the last input', 'success', 'before', null],
    ['a failure raised by the step that navigated', 'failure', 'after', 'eins'],
    ['a push message', 'push', 'before', 'eins'],
  ] as const)('a navigation ends %s at once', (_, variant, shown, left) => {
    const queue = new SnackbarQueue();
    if (shown === 'before') queue.add(snackbarOf(variant, 'eins'));
    // Sets the mark to the last id given out. A snackbar added before has id 1 and the mark
    // becomes 1, so it is stale; one added afterwards has id 1 against a mark of 0 and stays.
    queue.noteUserInput();
    if (shown === 'after') queue.add(snackbarOf(variant, 'eins'));
    queue.leaveScreen();
    expect(queue.current?.title ?? null).toBe(left);
  });

  it("a stale failure gives way at once to the next screen's success, and waiting stale ones go too", () => {
    const queue = new SnackbarQueue();
    queue.add(snackbarOf('failure', 'alt'));
    queue.add(snackbarOf('failure', 'auch alt'));
    queue.noteUserInput();
    queue.add(snackbarOf('success', 'neu'));
    queue.leaveScreen();
    // The ids are 1, 2 and 3 and the mark is 2. `leaveScreen` first filters the waiting list down
    // to 'neu', then replaces the stale current one without a slide out, so no time has to pass.
    expect([queue.current?.title, queue.isShowing]).toEqual(['neu', true]);
    vi.advanceTimersByTime(2 * snackbarSlideMs + 4000);
    // Had 'auch alt' survived in the waiting list, it would be current now, after the 6000 ms of
    // 'neu'.
    expect(queue.current).toBeNull();
  });

  it.each([
    [
      "a backend error as its code's text, not the cloud's English message",
      () =>
        AlertService.showFirebaseExceptionSnackbar(
          new CloudException('permission-denied', 'Missing permission to write allUsers/a/friends/b'),
        ),
      'Dafür fehlt dir die Berechtigung.',
    ],
    [
      'a backend error of a code the app does not know',
      () => AlertService.showFirebaseExceptionSnackbar(new CloudException('out-of-range', 'Too far')),
      'Unbekannter Fehler',
    ],
    [
      'a generic error as the hint, not its text form',
      () => AlertService.showDefaultExeptionSnackbar({ exception: new TypeError('kaputt') }),
      'Bitte versuche es erneut oder wende dich an den Support',
    ],
    [
      'a generic error without an exception',
      () => AlertService.showDefaultExeptionSnackbar(),
      'Bitte versuche es erneut oder wende dich an den Support',
    ],
    [
      'a thrown value that has no text form',
      () => AlertService.showDefaultExeptionSnackbar({ exception: Object.create(null) }),
      'Bitte versuche es erneut oder wende dich an den Support',
    ],
  ])('shows %s under the error title', (_, show, message) => {
    render(<AlertHost />);
    // The value without a prototype is the hard case: turning it into a string throws, so nothing
    // on the way to the snackbar may try.
    expect(() => act(show)).not.toThrow();
    const snackbar = screen.getByRole('alert');
    expect(within(snackbar).getByText('Hopla, hier ist etwas schiefgelaufen...')).toBeTruthy();
    expect(within(snackbar).getByText(message)).toBeTruthy();
  });

  it('files the code and the message of a backend error with the crash report', () => {
    const exception = new CloudException('permission-denied', 'Missing permission to read allUsers/a');
    AlertService.showFirebaseExceptionSnackbar(exception);
    // The exception object itself is handed over, so the raw English message reaches the report
    // although the user never reads it. The reason adds only the code.
    expect(recordError).toHaveBeenCalledWith(exception, { reason: 'backend error permission-denied' });
  });

  it('a tap on the push snackbar runs the tap handler, and does nothing while none is set', () => {
    render(<AlertHost />);
    act(() => AlertService.showPushNotification('Anna hat dir eine Liste geteilt', 'Neue Liste'));
    // A tap anywhere on the card: on its title, inside the status region that reads it out.
    const snackbar = within(screen.getByRole('status')).getByText('Neue Liste');

    // No handler is set yet, and the optional call in `onTap` turns the tap into nothing.
    expect(() => fireEvent.click(snackbar)).not.toThrow();
    const openInbox = vi.fn();
    // Set after the snackbar was queued and still used, because `onTap` looks the handler up at
    // the moment of the tap rather than when the message arrives.
    AlertService.setPushNotificationTapHandler(openInbox);
    fireEvent.click(snackbar);
    expect(openInbox).toHaveBeenCalledTimes(1);
  });
});

describe('showAlert', () => {
  // A callback result that never settles: if closing the alert waited for its callback, `await
  // closed` would hang and the test would time out.
  const never = () => new Promise<never>(() => {});

  it.each([
    ['the confirm button', () => fireEvent.click(button('Löschen')), ['confirm']],
    ['the secondary button', () => fireEvent.click(button('Archivieren')), ['secondary']],
    ['the cancel button', () => fireEvent.click(button('Abbrechen')), []],
    ['a tap outside the card', () => fireEvent.click(screen.getByRole('dialog').parentElement!), []],
    ['the Escape key', () => fireEvent.keyDown(document, { key: 'Escape' }), []],
    ['a back step of the browser', () => fireEvent.popState(window), []],
  ])('closed by %s, it completes and runs only that callback, after closing', async (_, closeIt, ran) => {
    render(<AlertHost />);
    const calls: string[] = [];
    const callback = (name: string) => () => {
      calls.push(name);
      // Runs inside the callback, so it proves the order: the entry has left the stack before the
      // callback starts.
      expect(dialogStack.entries).toHaveLength(0);
      return never();
    };
    let closed!: Promise<void>;
    // The promise is assigned, not returned. `act` waits for a promise it is given, and this one
    // settles only when the dialog closes.
    act(() => {
      closed = AlertService.showAlert({
        title: 'Wunsch löschen?',
        confirmButtonTitle: 'Löschen',
        onConfirm: callback('confirm'),
        secondaryActionButtonTitle: 'Archivieren',
        onSecondaryButtonTap: callback('secondary'),
      });
    });
    expect(screen.getByText('Wunsch löschen?')).toBeTruthy();

    act(closeIt);
    await closed;
    expect(calls).toEqual(ran);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a callback that opens another alert shows it on the screen beneath the closed one', () => {
    render(<AlertHost />);
    act(() => {
      void AlertService.showAlert({
        title: 'Erstes',
        confirmButtonTitle: 'Weiter',
        onConfirm: () => AlertService.showAlert({ title: 'Zweites', confirmButtonTitle: 'OK' }),
      });
    });
    act(() => fireEvent.click(button('Weiter')));
    // If the callback ran before the first alert had closed, the two would be stacked and this
    // would find two dialogs.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Zweites')).toBeTruthy();
    expect(screen.queryByText('Erstes')).toBeNull();
  });

  it.each([
    ['neither secondary nor cancel', { showCancelButton: false }, ['Ja']],
    [
      'secondary without cancel',
      { showCancelButton: false, secondaryActionButtonTitle: 'Später' },
      ['Ja', 'Später'],
    ],
    ['the default cancel', {}, ['Ja', 'Abbrechen']],
    [
      'all three with an own cancel title',
      { secondaryActionButtonTitle: 'Später', cancelButtonTitle: 'Nein' },
      ['Ja', 'Später', 'Nein'],
    ],
  ])('with %s shows the buttons in order', (_, options, names) => {
    render(<AlertHost />);
    // Options from the table are spread last. With none given, the cancel button appears by
    // default and takes its title from `showAlert`.
    act(() => void AlertService.showAlert({ title: 'Frage', confirmButtonTitle: 'Ja', ...options }));
    expect(buttonNames()).toEqual(names);
  });

  it('shows an SVG in its own colours unless a tint is given', () => {
    render(<AlertHost />);
    act(() => void AlertService.showAlert({ title: 'Bild', confirmButtonTitle: 'OK', svgPath: '/a.svg' }));
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toBe('/a.svg');
    // Closes the first alert so that the lookup below finds a single dialog.
    act(() => dialogStack.closeAll());

    act(
      () =>
        void AlertService.showAlert({
          title: 'Bild',
          confirmButtonTitle: 'OK',
          svgPath: '/a.svg',
          svgColor: '#AD5D4D',
        }),
    );
    const dialog = screen.getByRole('dialog');
    // A tinted SVG is not drawn as an `img`; a hidden element with the tint as its background
    // colour takes its place. Only the presence of a colour is checked, not how the DOM writes it.
    expect(dialog.querySelector('img')).toBeNull();
    expect(dialog.querySelector<HTMLElement>('[aria-hidden]')?.style.backgroundColor).toBeTruthy();
  });

  it('keeps its texts and working buttons when its network picture fails to load', async () => {
    render(<AlertHost />);
    const onConfirm = vi.fn();
    let closed!: Promise<void>;
    act(() => {
      closed = AlertService.showAlert({
        title: 'Gewinn',
        description: 'Glückwunsch',
        confirmButtonTitle: 'Juhu',
        imageNetworkUrl: 'http://127.0.0.1:9/missing.gif',
        onConfirm,
      });
    });
    // The error event is fired by hand, so the result does not depend on a real request failing.
    act(() => void fireEvent.error(screen.getByRole('dialog').querySelector('img')!));
    expect(screen.getByRole('dialog').querySelector('img')).toBeNull();
    expect(screen.getByText('Glückwunsch')).toBeTruthy();
    act(() => fireEvent.click(button('Juhu')));
    await closed;
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('a double tap on confirm runs the callback once', () => {
    render(<AlertHost />);
    const onConfirm = vi.fn();
    act(() => void AlertService.showAlert({ title: 'Sicher?', confirmButtonTitle: 'Ja', onConfirm }));
    // Looked up once, before the first click, since the button is gone after the alert has closed.
    // Both clicks share one `act`, so the second lands before React has redrawn.
    const confirm = button('Ja');
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('preset alerts', () => {
  it('the raffle alert counts as seen before it opens, even when closed by a tap outside', async () => {
    render(<AlertHost />);
    const hints = new WasSeenBeforeProvider();
    await hints.init();
    expect(hints.getWasSeen('goldenWishAlert')).toBe(false);

    act(() => AlertService.showRaffleAlert(hints));
    // Checked while the alert is still open: `showRaffleAlert` marks the hint before it opens the
    // dialog, and the provider's memory changes without waiting for the write to storage.
    expect(hints.getWasSeen('goldenWishAlert')).toBe(true);
    expect(screen.getByText('Wir erfüllen deine Wünsche!')).toBeTruthy();
    expect(buttonNames()).toEqual(['Juhu 😍']);

    act(() => fireEvent.click(screen.getByRole('dialog').parentElement!));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The storage key is the hint's name with 'wasSeen' appended.
    expect(await LocalStorageService.read('goldenWishAlertwasSeen')).toBe(true);
  });

  it.each([
    ['without a partner, no website line', null, null],
    [
      'with a partner, its website after the fixed prefix',
      'www.example-shop.de',
      'Website: www.example-shop.de',
    ],
  ])('the affiliate hint %s', (_, partnerWebsite, line) => {
    render(<AlertHost />);
    act(() => {
      void AlertService.showAffiliateHintAlert({
        partnerWebsite,
        link: 'https://shop.example/p/1',
        openUrl: () => {},
        wasSeenBefore: new WasSeenBeforeProvider(),
      });
    });
    // `queryByText` gives null for a missing line instead of throwing, so one assertion serves
    // both cases.
    const website = screen.queryByText(/^Website: /);
    expect(website?.textContent ?? null).toBe(line);
  });

  it('the affiliate hint stays seen after its box is ticked and unticked, and confirm opens the link', async () => {
    render(<AlertHost />);
    const hints = new WasSeenBeforeProvider();
    await hints.init();
    const opened: [string, number][] = [];
    let closed!: Promise<void>;
    act(() => {
      closed = AlertService.showAffiliateHintAlert({
        partnerWebsite: null,
        link: 'https://shop.example/p/1?tag=x',
        // Records how many dialogs are open at the moment the link opens; the 0 expected below
        // means the hint has closed first.
        openUrl: (link) => opened.push([link, dialogStack.entries.length]),
        wasSeenBefore: hints,
      });
    });
    const box = screen.getByRole('checkbox', { name: 'Diesen Hinweis in Zukunft nicht mehr anzeigen.' });
    act(() => fireEvent.click(box));
    // The second click unticks the box on screen but takes nothing back: the dialog content only
    // has a callback for ticking, and `markSeen` can only set the hint to seen.
    act(() => fireEvent.click(box));
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(hints.getWasSeen('affiliateHint')).toBe(true);
    expect(await LocalStorageService.read('affiliateHintwasSeen')).toBe(true);

    act(() => fireEvent.click(button('Link öffnen')));
    await closed;
    expect(opened).toEqual([['https://shop.example/p/1?tag=x', 0]]);
  });

  it.each([
    ['Freundschaft beenden', 1],
    ['Abbrechen', 0],
  ])('the end-friendship alert: "%s" closes it and ends the friendship %i times', async (name, calls) => {
    render(<AlertHost />);
    const onConfirm = vi.fn();
    let closed!: Promise<void>;
    act(() => {
      closed = AlertService.showEndFriendshipAlert(onConfirm);
    });
    // This is a picture dialog with its own button list, not a `showAlert` card. Its cancel button
    // has no `onTap`, so that row expects zero calls.
    expect(buttonNames()).toEqual(['Freundschaft beenden', 'Abbrechen']);
    act(() => fireEvent.click(button(name)));
    await closed;
    expect(onConfirm).toHaveBeenCalledTimes(calls);
  });

  it('the missing-permission alert opens the settings on confirm and has a cancel button', async () => {
    render(<AlertHost />);
    const openSettings = vi.fn();
    let closed!: Promise<void>;
    act(() => {
      closed = AlertService.showMissingPermissionsAlert('Wir brauchen die Kamera.', openSettings);
    });
    expect(screen.getByText('Fehlende Berechtigung')).toBeTruthy();
    // The preset passes no cancel options, so the second button comes from the defaults of
    // `showAlert`.
    expect(buttonNames()).toEqual(['Einstellungen öffnen', 'Abbrechen']);
    act(() => fireEvent.click(button('Einstellungen öffnen')));
    await closed;
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('the meme alert and the tutorial close through their own buttons', () => {
    render(<AlertHost />);
    act(() => AlertService.showMemeAlert());
    // This button has no `onTap` either; the tap closes the dialog by itself.
    act(() => fireEvent.click(button('Verstanden')));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Custom content brings its own button, so the `close` function handed to the builder is what
    // ends this dialog.
    act(() =>
      AlertService.showAddWishTutorial((close) => (
        <button type="button" onClick={close}>
          Los
        </button>
      )),
    );
    act(() => fireEvent.click(screen.getByText('Los')));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
