// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageService } from '../../../../data/local-storage/local-storage-service';
import { DatabaseMigrationProvider } from './database-migration-provider';
import { DatabaseMigrationService } from './database-migration-service';

beforeEach(() => localStorage.clear());

describe('DatabaseMigrationService', () => {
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
});
