// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../data/provider/theme-provider';
import { AlertService } from '../shared-utils/alert-service';
import { AlertHost } from '../ui/shared-widgets/alerts/alert-host';
import {
  popAllDialogs,
  ThemeScope,
  useBackgroundImage,
  useBrightnessRead,
  useBrightnessWatch,
  useThemeModeWatch,
} from './context';

// Unmounts each test's tree, so what `screen` finds comes from the current test's render alone.
afterEach(cleanup);

/**
 * A holder with its mode already chosen; before `init` the mode is null, and the texts expected
 * below would not match.
 */
function newTheme() {
  const theme = new ThemeProvider(() => {}, null);
  theme.init('main', 'light');
  return theme;
}

/**
 * Calls `onRender` during the render itself, so the spy's call count is the number of renders. The
 * text gives brightness, mode and background in that order.
 */
function Watcher({ onRender }: { onRender: () => void }) {
  onRender();
  return <p>{`${useBrightnessWatch()} ${useThemeModeWatch()} ${useBackgroundImage()}`}</p>;
}

/**
 * Reads the brightness in the click handler, not while rendering; `seen` keeps what the last click
 * returned.
 */
function Reader({ onRender }: { onRender: () => void }) {
  const read = useBrightnessRead();
  const [seen, setSeen] = useState('');
  onRender();
  return (
    <button type="button" onClick={() => setSeen(read())}>
      {`read ${seen}`}
    </button>
  );
}

describe('ThemeScope', () => {
  it('puts the brightness on the document and re-renders only the watchers', () => {
    // The tag has to exist before the render, since the scope only updates one it finds. Its
    // lower-case value differs from the `#FFFFFF` expected later, which proves that the scope
    // wrote it.
    document.head.innerHTML = '<meta name="theme-color" content="#ffffff">';
    const themeColor = () => document.querySelector('meta[name="theme-color"]')!.getAttribute('content');
    const theme = newTheme();
    const watcherRenders = vi.fn();
    const readerRenders = vi.fn();
    render(
      <ThemeScope theme={theme}>
        <Watcher onRender={watcherRenders} />
        <Reader onRender={readerRenders} />
      </ThemeScope>,
    );
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(themeColor()).toBe('#FFFFFF');
    expect(screen.getByText('light light main')).toBeTruthy();

    // Each change gets its own `act`, so React flushes them separately: one first render plus two
    // updates make the 3 expected below. Inside one `act` they could be batched into a single
    // update.
    act(() => theme.setThemeMode('dark'));
    act(() => theme.setBackgroundImage('mountainNight'));
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(themeColor()).toBe('#31373F');
    expect(screen.getByText('dark dark mountainNight')).toBeTruthy();
    expect(watcherRenders).toHaveBeenCalledTimes(3);
    // The scope re-renders, but its `children` element and the context value keep their identity,
    // so React skips the reader.
    expect(readerRenders).toHaveBeenCalledTimes(1);

    // The reader has not rendered since the theme was light, yet its callback asks the holder
    // itself and gets `dark`.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByText('read dark')).toBeTruthy();
  });

  it('the theme hooks need the scope above them', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Watcher onRender={() => {}} />)).toThrow(/ThemeScope/);
  });
});

describe('popAllDialogs', () => {
  it('closes every open alert, and each one completes', async () => {
    render(<AlertHost />);
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = AlertService.showAlert({ title: 'Eins', confirmButtonTitle: 'OK' });
      second = AlertService.showAlert({ title: 'Zwei', confirmButtonTitle: 'OK' });
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    act(() => popAllDialogs());
    // These promises settle only when their alerts complete, so an alert closed without completing
    // would make the test time out here.
    await Promise.all([first, second]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
