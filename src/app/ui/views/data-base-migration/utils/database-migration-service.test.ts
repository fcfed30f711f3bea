// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';

/**
 * The three steps of the move, in the order migrate runs them. The last one takes a callback
 * through which it reports the name of the list it is starting on.
 */
const api = vi.hoisted(() => ({
  migrateUserData: vi.fn<() => Promise<boolean>>(),
  migrateWishlists: vi.fn<() => Promise<boolean>>(),
  migrateWishes: vi.fn<(onListStarted: (name: string) => void) => Promise<boolean>>(),
}));
const signOut = vi.hoisted(() => vi.fn<(options?: { deleteMessaingToken?: boolean }) => Promise<boolean>>());
const initPush = vi.hoisted(() => vi.fn<() => Promise<void>>());
// The service looks up migrationApi at the start of each move and gets this same object, so a test
// can change a step's answer at any time before moving.
vi.mock('@app/data/backend/backend-service', () => ({ BackendService: { migrationApi: api } }));
vi.mock('@app/data/backend/auth/auth-service', () => ({ AuthService: { signOut } }));
vi.mock('@app/shared-utils/push-notification-service', () => ({
  PushNotificationService: { initIfPermissionIsGranted: initPush },
}));

/**
 * Imported once the mocks are in place, so the service talks to them; the holder and the local
 * storage service are real.
 */
const { DatabaseMigrationProvider } = await import('./database-migration-provider');
const { DatabaseMigrationService } = await import('./database-migration-service');

// By default everything succeeds, and a test overrides the one answer it is about. Clearing the
// mocks removes recorded calls but not their behaviour, so setting the answers again here is what
// undoes a false left by an earlier test.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  api.migrateUserData.mockResolvedValue(true);
  api.migrateWishlists.mockResolvedValue(true);
  // Reports two lists, which gives two progress lines with different names.
  api.migrateWishes.mockImplementation(async (onListStarted) => {
    onListStarted('Geburtstag');
    onListStarted('Urlaub');
    return true;
  });
  signOut.mockResolvedValue(true);
  initPush.mockResolvedValue();
});

/** Runs a move and records every progress line the holder showed. */
async function move() {
  const holder = new DatabaseMigrationProvider(true);
  // Stores the flag as well, so that a later false proves the move cleared it; with empty storage
  // getHasToMigrate would give false anyway.
  await DatabaseMigrationService.setHasToMigrate(holder, true);
  const lines: string[] = [];
  // The holder also notifies when its flag or state changes, while the text stays the same. A
  // successful move sends seven notifications, five for texts, one for the flag and one for the
  // state; comparing with the last line keeps just the five.
  holder.addListener(() => {
    if (lines.at(-1) !== holder.currentProgressDescription) lines.push(holder.currentProgressDescription);
  });
  await DatabaseMigrationService.migrate(holder);
  // The failure action runs on after the move returns.
  await vi.waitFor(() => expect(holder.state).not.toBe('loading'));
  await Promise.resolve();
  return { holder, lines };
}

describe('DatabaseMigrationService', () => {
  // Values are stored as JSON, so the boolean becomes true and the text becomes "true" in quotes.
  // The flag counts as set for the boolean alone; null in the table means that nothing is written.
  it.each([
    ['nothing stored', null, false],
    ['true stored', true, true],
    ['false stored', false, false],
    ['the text "true" stored', 'true', false],
  ])('with %s the flag reads %s', async (_, stored, expected) => {
    if (stored !== null) localStorage.setItem('settings:hasToMigrate', JSON.stringify(stored));
    expect(await DatabaseMigrationService.getHasToMigrate()).toBe(expected);
  });

  it('stores the flag, then sets it on the holder, which notifies', async () => {
    const holder = new DatabaseMigrationProvider(false);
    const listener = vi.fn();
    holder.addListener(listener);
    await DatabaseMigrationService.setHasToMigrate(holder, true);
    expect(await LocalStorageService.getData('hasToMigrate')).toBe(true);
    expect(holder.hasToMigrate).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Starts from a finished move, so the reset has something to change. The listener is added after
  // the setup calls, which would otherwise count as notifications.
  it('init puts the move back to its start without notifying and keeps the flag', () => {
    const holder = new DatabaseMigrationProvider(true);
    holder.setState('completed');
    holder.setCurrentProgressDescription('Alle Daten wurden erfolgreich übertragen.');
    const listener = vi.fn();
    holder.addListener(listener);
    holder.init();
    expect(holder).toMatchObject({
      state: 'loading',
      currentProgressDescription: 'Datenübertragung startet...',
      hasToMigrate: true,
    });
    expect(listener).not.toHaveBeenCalled();
  });

  // The holder's initial text is not in the list, because the first notification comes when it has
  // already been replaced by the user data line.
  it('moves step by step, naming each list, then clears the flag and completes', async () => {
    const { holder, lines } = await move();
    expect(lines).toEqual([
      'Nutzerdaten werden übertragen...',
      'Wishlists werden übertragen...',
      'Geburtstag: Wünsche werden übertragen...',
      'Urlaub: Wünsche werden übertragen...',
      'Alle Daten wurden erfolgreich übertragen.',
    ]);
    expect(holder.state).toBe('completed');
    expect(await DatabaseMigrationService.getHasToMigrate()).toBe(false);
    expect(initPush).toHaveBeenCalledTimes(1);
    expect(signOut).not.toHaveBeenCalled();
  });

  // The third column lists what must not run after the failure. Push setup comes between the user
  // data and the lists, so it belongs to the first row but not to the second, where it has already
  // happened.
  it.each([
    ['the user data', api.migrateUserData, [api.migrateWishlists, api.migrateWishes, initPush]],
    ['the lists', api.migrateWishlists, [api.migrateWishes]],
    ['the wishes', api.migrateWishes, []],
  ] as const)('a failed step of %s stops the move and signs out', async (_, failing, neverCalled) => {
    // For the wishes this replaces the whole default behaviour, so no list names are reported in
    // that row.
    failing.mockResolvedValue(false);
    const { holder } = await move();
    for (const step of neverCalled) expect(step).not.toHaveBeenCalled();
    expect(holder.state).toBe('failed');
    expect(await DatabaseMigrationService.getHasToMigrate()).toBe(false);
    expect(holder.hasToMigrate).toBe(false);
    // Signed out with this device's push token removed from the account.
    expect(signOut).toHaveBeenCalledExactlyOnceWith();
  });

  // The flag goes from true to false when the step fails and back to true once the sign-out
  // answers false.
  it('a failed step whose sign-out fails too keeps the account to be moved', async () => {
    api.migrateWishlists.mockResolvedValue(false);
    signOut.mockResolvedValue(false);
    const { holder } = await move();
    expect(holder.state).toBe('failed');
    // The state turns to failed before the sign-out is awaited, so the restored flag needs its own
    // wait. Storage is written before the holder, hence the stored value can be checked right
    // after.
    await vi.waitFor(() => expect(holder.hasToMigrate).toBe(true));
    expect(await DatabaseMigrationService.getHasToMigrate()).toBe(true);
  });
});
