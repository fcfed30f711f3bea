import { vi } from 'vitest';

/**
 * The test DOM's resize observer never reports; this one reports each box a task after it is observed,
 * as a browser does once it has laid the page out. `vi.unstubAllGlobals()` takes it away again.
 */
export function installReportingResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe() {
        setTimeout(() => this.callback([], this as unknown as ResizeObserver));
      }
      unobserve() {}
      disconnect() {}
    },
  );
}
