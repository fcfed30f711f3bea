import { useEffect } from 'react';

const appName = 'Quorvella';

/** The tab's title for a page whose top heading reads `heading`. */
export function documentTitleFor(heading: string | null | undefined): string {
  const text = heading?.replace(/\s+/g, ' ').trim();
  if (!text) return appName;
  return text.includes(appName) ? text : `${text} – ${appName}`;
}

/** The top heading of the page on show: the first `h1` that is rendered (covered pages are not). */
function shownHeading(): string | null {
  for (const heading of document.querySelectorAll('h1')) {
    // The test DOM has no layout to ask.
    if (typeof heading.checkVisibility !== 'function' || heading.checkVisibility())
      return heading.textContent;
  }
  return null;
}

/**
 * Keeps `document.title` on the top heading of the page on show, so every screen's title follows its
 * own translated heading without each screen setting it.
 */
export function useDocumentTitleFromHeading(): void {
  useEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      const title = documentTitleFor(shownHeading());
      if (document.title !== title) document.title = title;
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
}
