import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../../data/provider/change-notifier';
import { useWatch } from '../../data/provider/use-watch';
import type { SheetEntry } from './sheet-entry';

/** How long a closing sheet slides down before it leaves the page. */
const closeAnimationMs = 500;

/** The open bottom sheets, bottom first; `<SheetHost/>` shows them. */
export class SheetStack extends ChangeNotifier {
  entries: readonly SheetEntry[] = [];

  private nextId = 1;

  open<T>(
    build: (close: (result?: T) => void) => ReactNode,
    barrierColor: string,
    label?: string,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: SheetEntry = {
        id,
        build: build as SheetEntry['build'],
        barrierColor,
        label,
        opener: document.activeElement,
        isOpen: true,
        close: (result) => {
          if (!entry.isOpen) return;
          entry.isOpen = false;
          this.entries = [...this.entries];
          this.notifyListeners();
          resolve(result as T | undefined);
          setTimeout(() => {
            this.entries = this.entries.filter((e) => e.id !== id);
            this.notifyListeners();
          }, closeAnimationMs);
        },
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }
}

export const sheetStack = new SheetStack();

/**
 * Opens a modal bottom sheet on a transparent frame (the content draws the sheet itself, e.g.
 * `ModalBottomSheetContainer` or `BottomSheetScaffold`). Completes when it closes: with the value
 * given to `close`, or undefined when the user dismissed it (swipe down, tap outside, Escape, back).
 * The sheet is named by `label`, else by its first heading.
 */
export function showModalBottomSheet<T = void>(
  build: (close: (result?: T) => void) => ReactNode,
  { barrierColor = 'rgb(0 0 0 / 54%)', label }: { barrierColor?: string; label?: string } = {},
): Promise<T | undefined> {
  return sheetStack.open(build, barrierColor, label);
}

// The drawer code loads with the first sheet, so pages that open none do not download it.
const SheetLayer = lazy(async () => ({ default: (await import('./sheet-layer')).SheetLayer }));

/** Shows the sheets of `showModalBottomSheet`. The app root mounts it once, inside the theme and router. */
export function SheetHost() {
  const { entries } = useWatch(sheetStack);
  const hasOpenSheet = entries.some((entry) => entry.isOpen);
  useEffect(() => {
    if (!hasOpenSheet) return;
    // A back step (the phone's back key) leaves the page, so no sheet may stay over the next one.
    const onPopState = () => sheetStack.closeAll();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [hasOpenSheet]);
  return (
    <>
      {entries.map((entry, depth) => (
        <Suspense key={entry.id} fallback={null}>
          <SheetLayer entry={entry} depth={depth} />
        </Suspense>
      ))}
    </>
  );
}
