// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WishesSortingOptions } from '@app/data/enums/wishes-sorting-options';
import { LocalStorageService } from '@app/data/local-storage/local-storage-service';
import { AppHolders, AppProviders } from '@app/data/provider/all-providers';
import { SheetHost, sheetStack } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { WishesSortingButton } from './wishes-sorting-button';
import { WishesSortingProvider } from './wishes-sorting-provider';
import { WishesSortingService } from './wishes-sorting-service';
import { installMatchMedia } from '@app/ui/shared-widgets/testing/match-media';

beforeAll(installMatchMedia);

let provider: WishesSortingProvider;
/**
 * One entry per notification, so its length tells how often listeners were called, not just what
 * the last values were.
 */
let snapshots: { option: WishesSortingOptions; mustHaves: boolean }[];

// Storage and holder are both renewed, since a choice made in one test would otherwise be the
// starting order of the next.
beforeEach(() => {
  localStorage.clear();
  provider = new WishesSortingProvider('lastCreated', false);
  snapshots = [];
  // Copies the two values at the moment of the call. The holder changes its fields in place, so
  // keeping a reference to it would show the latest values in every entry.
  provider.addListener(() =>
    snapshots.push({ option: provider.currentSortingOption, mustHaves: provider.showMustHavesOnTop }),
  );
});

afterEach(() => {
  // The stack is shared by all tests of this module, so an open sheet would carry over. It is
  // closed while the host is still mounted, hence the `act` and the place before `cleanup`.
  act(() => sheetStack.closeAll());
  cleanup();
});

const isSheetOpen = () => sheetStack.entries.some((entry) => entry.isOpen);

/**
 * Button and `SheetHost` share one set of holders, so the sheet changes the very provider that the
 * snapshots listen to.
 */
async function openSheet() {
  render(
    <AppProviders holders={new AppHolders([provider])}>
      <WishesSortingButton />
      <SheetHost />
    </AppProviders>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Zuletzt hinzugefügt' }));
  // The entry counts as open right after the click, before the sheet's content has been drawn.
  expect(isSheetOpen()).toBe(true);
  // The sheet's drawer loads with the first sheet.
  await screen.findAllByRole('radio');
}

describe('WishesSortingButton', () => {
  it('shows the current order and follows its changes', () => {
    render(
      <AppProviders holders={new AppHolders([provider])}>
        <WishesSortingButton />
      </AppProviders>,
    );
    expect(screen.getByRole('button').textContent).toBe('Zuletzt hinzugefügt');
    act(() => provider.setCurrentSortingOption('alphabetic'));
    expect(screen.getByRole('button').textContent).toBe('Alphabetisch');
  });
});

describe('WishesSortingModalBottomSheet', () => {
  it('shows the switch and the three orders with the current one selected', async () => {
    await openSheet();
    expect(screen.getByRole('switch', { name: 'Must-have Wünsche zuerst' })).toHaveProperty('checked', false);
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.textContent)).toEqual([
      'Zuletzt hinzugefügt',
      'Als Erstes hinzugefügt',
      'Alphabetisch',
    ]);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it('a new order changes the holder once, is stored, and closes the sheet after a pause', async () => {
    await openSheet();
    // The holder is set before the first `await` in the sheet's handler, so the snapshot is there
    // as soon as the click returns.
    fireEvent.click(screen.getByRole('radio', { name: 'Alphabetisch' }));
    expect(snapshots).toEqual([{ option: 'alphabetic', mustHaves: false }]);
    // Lets pending promises settle, which covers the write to storage but not the 200 ms timer;
    // the sheet must therefore still be open.
    await act(async () => {});
    expect(isSheetOpen()).toBe(true);
    // `waitFor` polls for up to a second by default, well beyond the 200 ms pause.
    await waitFor(() => expect(isSheetOpen()).toBe(false));
    expect(snapshots).toHaveLength(1);
    expect(await WishesSortingService.getSortingsOption()).toBe('alphabetic');
  });

  it('the selected order stores nothing and closes without the pause', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('radio', { name: 'Zuletzt hinzugefügt' }));
    // One flush is enough here: with the order unchanged, the handler skips the write and the
    // timer and closes at once.
    await act(async () => {});
    expect(isSheetOpen()).toBe(false);
    expect(snapshots).toEqual([]);
    // Looks at storage directly, because `getSortingsOption` stores a default on a first read and
    // so could not show that nothing was written.
    expect(await LocalStorageService.getData('wishesSortingOption')).toBeNull();
  });

  it('turning the switch on changes the holder once, stores it and closes the sheet', async () => {
    await openSheet();
    fireEvent.click(screen.getByRole('switch'));
    // The order is untouched: the switch changes just the must-have flag, in a single
    // notification.
    expect(snapshots).toEqual([{ option: 'lastCreated', mustHaves: true }]);
    await waitFor(() => expect(isSheetOpen()).toBe(false));
    expect(await WishesSortingService.getShowMustHavesOnTop()).toBe(true);
  });
});
