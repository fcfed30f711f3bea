let settled = typeof window === 'undefined';
let waiting: (() => void)[] | null = null;

function settle(): void {
  settled = true;
  const due = waiting ?? [];
  waiting = null;
  for (const work of due) work();
}

/**
 * Runs `work` once the first screen has had its turn: a moment after the page has loaded, and at once
 * from then on. What waits runs in the order it came.
 */
export function afterFirstScreen(work: () => void): void {
  if (settled) return work();
  if (waiting !== null) {
    waiting.push(work);
    return;
  }
  waiting = [work];
  const later = () => setTimeout(settle, 1000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
