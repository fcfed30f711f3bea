// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModalBottomSheetContainer } from './modal-bottom-sheet-container';
import { SheetHost, sheetStack, showModalBottomSheet } from './modal-bottom-sheet';
import { BottomSheetScaffold } from './scaffolds/bottom-sheet-scaffold';

beforeAll(() => {
  // The sheet library asks for media queries and pointer capture, which the test DOM leaves out.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});

afterEach(() => {
  // Sheets live in the module-wide `sheetStack`, not in the rendered tree, so unmounting alone
  // would leave them open. Closing notifies the mounted host, hence the `act` and the place before
  // `cleanup`. An entry is marked closed at once but leaves the stack only when its 500 ms timer
  // ends.
  act(() => sheetStack.closeAll());
  cleanup();
});

/**
 * A function rather than a constant, because the button can be found only once a sheet is on the
 * page.
 */
const dismissButton = () => screen.getByRole('button', { name: 'Zurück' });

describe('BottomSheetScaffold in a sheet', () => {
  it('shows its title and content, and its dismiss button closes it without a result', async () => {
    render(<SheetHost />);
    // The start value differs from the expected undefined, so the test fails if the promise is
    // never replaced by the one from the sheet.
    let closed: Promise<string | undefined> = Promise.resolve('not opened');
    act(() => {
      closed = showModalBottomSheet<string>(() => (
        <BottomSheetScaffold title="Wunschliste" isLoading={false}>
          <p>Inhalt</p>
        </BottomSheetScaffold>
      ));
    });
    // The sheet layer is loaded lazily with an empty fallback, so nothing of the sheet is there
    // right after opening and the first lookup has to wait.
    expect(await screen.findByRole('heading', { name: 'Wunschliste' })).toBeTruthy();
    expect(screen.getByText('Inhalt')).toBeTruthy();
    fireEvent.click(dismissButton());
    await expect(closed).resolves.toBeUndefined();
    // The promise resolves as soon as closing begins, but the entry stays for another 500 ms. The
    // limit of 2000 ms leaves more room for that than the default of 1000 ms.
    await waitFor(() => expect(screen.queryByText('Inhalt')).toBeNull(), { timeout: 2000 });
  });

  // Each row holds a description, the content, the `label` option and the expected accessible
  // name. The first has no label, so its heading names the sheet; in the last, the label wins over
  // the heading "Notiz".
  it.each([
    [
      'its visible title',
      () => (
        <BottomSheetScaffold title="Wunschliste" isLoading={false}>
          <p>Inhalt</p>
        </BottomSheetScaffold>
      ),
      undefined,
      'Wunschliste',
    ],
    [
      'the label given for a sheet without a title',
      () => (
        <ModalBottomSheetContainer>
          <p>Inhalt</p>
        </ModalBottomSheetContainer>
      ),
      'Bild wählen',
      'Bild wählen',
    ],
    [
      'the label given over the heading of a section',
      () => (
        <ModalBottomSheetContainer>
          <h3>Notiz</h3>
        </ModalBottomSheetContainer>
      ),
      'Liste bearbeiten',
      'Liste bearbeiten',
    ],
  ])('is named by %s', async (_, build, label, name) => {
    render(<SheetHost />);
    // `void` makes the callback return undefined. Given the pending promise, `act` would treat the
    // call as asynchronous.
    act(() => void showModalBottomSheet(build, { label }));
    expect(await screen.findByRole('dialog', { name })).toBeTruthy();
  });

  it('lays the barrier of a sheet opened over another above that one, so it dims it', async () => {
    render(<SheetHost />);
    act(() => void showModalBottomSheet(() => <p>Gewinnspiel</p>));
    await screen.findByText('Gewinnspiel');
    act(() => void showModalBottomSheet(() => <p>Teilnahme</p>));
    await screen.findByText('Teilnahme');
    // Entries are rendered bottom first, so the second overlay belongs to "Teilnahme" and the
    // first drawer to "Gewinnspiel". Comparing the upper barrier with the lower sheet matters:
    // lying above the lower barrier alone would not dim that sheet.
    const [, upperBarrier] = [...document.querySelectorAll<HTMLElement>('[data-vaul-overlay]')];
    const [lowerSheet] = [...document.querySelectorAll<HTMLElement>('[data-vaul-drawer]')];
    expect(Number(upperBarrier!.style.zIndex)).toBeGreaterThan(Number(lowerSheet!.style.zIndex));
  });

  it('gives the value the content closes it with', async () => {
    render(<SheetHost />);
    let closed: Promise<string | undefined> = Promise.resolve('not opened');
    act(() => {
      // The content gets `close` from the stack, which marks the entry closed and then resolves
      // the promise with the value passed in.
      closed = showModalBottomSheet<string>((close) => (
        <ModalBottomSheetContainer>
          <button onClick={() => close('gallery')}>Bild aus Galerie</button>
        </ModalBottomSheetContainer>
      ));
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Bild aus Galerie' }));
    await expect(closed).resolves.toBe('gallery');
  });

  it.each([
    ['without a main button title', undefined, 0],
    ['with a main button title', 'Speichern', 1],
  ])('%s shows %i main buttons', (_, mainButtonTitle, count) => {
    render(
      <BottomSheetScaffold title="Liste" isLoading={false} mainButtonTitle={mainButtonTitle}>
        <p>Inhalt</p>
      </BottomSheetScaffold>,
    );
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, so the same line
    // also serves the row that expects no button.
    expect(screen.queryAllByRole('button', { name: 'Speichern' })).toHaveLength(count);
  });

  it('while loading, blocks the sheet and its main button ignores taps', () => {
    const onSave = vi.fn();
    render(
      <BottomSheetScaffold title="Liste" isLoading mainButtonTitle="Speichern" onMainButtonTap={onSave}>
        <button>Im Inhalt</button>
      </BottomSheetScaffold>,
    );
    // The button keeps its name while loading and can still be found, so what is tested is that
    // the click has no effect, not that the button is gone.
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
  });

  // The counterpart of the loading test: the same button with `isLoading` false does call back, so
  // the silence there comes from the loading state.
  it('a completed tap on the main button calls back', () => {
    const onSave = vi.fn();
    render(
      <BottomSheetScaffold
        title="Liste"
        isLoading={false}
        mainButtonTitle="Speichern"
        onMainButtonTap={onSave}
      >
        <p>Inhalt</p>
      </BottomSheetScaffold>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});
