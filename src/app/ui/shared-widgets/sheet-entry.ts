import type { ReactNode } from 'react';

/** One open bottom sheet, as the sheet stack keeps it and a sheet layer shows it. */
export interface SheetEntry {
  readonly id: number;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierColor: string;
  /** Names a sheet that shows no title of its own. */
  readonly label?: string;
  readonly close: (result?: unknown) => void;
  /** What had the focus when the sheet opened; it gets it back when the sheet closes. */
  readonly opener: Element | null;
  isOpen: boolean;
}
