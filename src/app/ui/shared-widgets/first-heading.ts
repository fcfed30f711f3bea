import { useEffect, useState } from 'react';

let headingIds = 0;

/**
 * The id of the first heading in `container` (other than those matching `skip`), given one if it has
 * none, so a dialog can be named by its visible title; watched, since lazy content brings it later.
 */
export function useFirstHeadingId(container: HTMLElement | null, skip?: string): string | undefined {
  const [id, setId] = useState<string>();
  useEffect(() => {
    if (container === null) return;
    const selector = skip === undefined ? 'h1, h2, h3' : `:is(h1, h2, h3):not(${skip})`;
    const find = () => {
      const heading = container.querySelector(selector);
      if (heading === null || (heading.textContent ?? '').trim() === '') return setId(undefined);
      if (heading.id === '') heading.id = `dialog-title-${++headingIds}`;
      setId(heading.id);
    };
    find();
    const observer = new MutationObserver(find);
    observer.observe(container, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [container, skip]);
  return id;
}
