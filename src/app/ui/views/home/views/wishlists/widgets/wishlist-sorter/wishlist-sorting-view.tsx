import { FocusScope } from '@radix-ui/react-focus-scope';
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { safeAreaBottom, screenHeight } from '@app/shared-utils/layout-service';
import { wait } from '@app/shared-utils/wait';
import { DragIndicator } from '@app/ui/shared-widgets/drag-indicator';
import { RadioTile } from '../radio-tile';
import {
  WishlistSortingOptionExtension,
  WishlistSortingOptions,
  type WishlistSortingOptions as Option,
} from './wishlist-sorting-options';
import { WishlistSortingProvider } from './wishlist-sorting-provider';
import { WishlistSortingService } from './wishlist-sorting-service';
import styles from './wishlist-sorting-view.module.css';

/** The panel's height above the bottom safe-area inset. */
export const sortPanelHeight = 300;

/** How far down, as a share of its height, the panel must be dragged to be dismissed. */
const dismissThreshold = 0.4;

/** A pull longer than this is a drag, not a tap. */
const tapSlop = 10;

/**
 * The overview's sort panel: out of sight below the screen until opened, then slid up over a dimmed
 * backdrop. The overview keeps it mounted on top of its content; it only moves.
 */
export function WishlistSortingView() {
  const provider = useWatch(useRead(WishlistSortingProvider));
  const { isViewOpen, skipAnimation, currentSortingOption } = provider;
  const height = sortPanelHeight + safeAreaBottom;
  // How far a finger has pulled the panel down; null while nobody drags it.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // The panel follows the finger, so a drag ends over the row it began on, which would take it as a tap.
  const swallowClick = useRef(false);
  const panel = useRef<HTMLElement>(null);

  useEffect(() => {
    if (!isViewOpen) return;
    // The focus goes to the chosen order and, once the panel closes, back to what opened it.
    const before = document.activeElement;
    const node = panel.current;
    const checked = node?.querySelector<HTMLElement>('[aria-checked="true"], button');
    checked?.focus({ preventScroll: true });
    return () => {
      const lost = document.activeElement === document.body || node?.contains(document.activeElement);
      if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [isViewOpen]);

  const close = () => provider.setIsViewOpen(false, false);

  const choose = async (option: Option) => {
    if (option !== provider.currentSortingOption) {
      provider.setCurrentSortingOption(option);
      await WishlistSortingService.setSortingOption(option);
      await wait(200);
    }
    close();
  };

  const startDrag = (event: PointerEvent) => {
    if (!isViewOpen) return;
    const startY = event.clientY;
    let offset = 0;
    const move = (e: globalThis.PointerEvent) => {
      offset = Math.max(0, e.clientY - startY);
      setDragOffset(offset);
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      setDragOffset(null);
      if (offset > tapSlop) {
        swallowClick.current = true;
        // The click of this release comes before any timer; later taps are real ones.
        setTimeout(() => (swallowClick.current = false), 0);
      }
      // Dismissed by a swipe, it is put back in its closed place at once, ready for the next opening.
      if (offset > height * dismissThreshold) provider.setIsViewOpen(false, true);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    close();
  };

  const dropDraggedClick = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
  };

  const top = (isViewOpen ? screenHeight - height : screenHeight) + (dragOffset ?? 0);
  const slides = !skipAnimation && dragOffset === null;

  return (
    <>
      <div
        data-testid="wishlist-sorting-backdrop"
        aria-hidden
        className={[styles.backdrop, isViewOpen ? styles.backdropShown : ''].join(' ')}
        onClick={close}
      />
      {/* Always mounted, it only holds the focus while open; the effect above places and returns it. */}
      <FocusScope
        asChild
        trapped={isViewOpen}
        loop
        onMountAutoFocus={(event) => event.preventDefault()}
        onUnmountAutoFocus={(event) => event.preventDefault()}
      >
        <section
          ref={panel}
          role="dialog"
          aria-modal={isViewOpen}
          aria-label={tr('Sortieren nach')}
          aria-hidden={!isViewOpen}
          inert={!isViewOpen}
          className={[styles.panel, slides ? styles.slides : ''].join(' ')}
          style={{ top, height }}
          onPointerDown={startDrag}
          onClickCapture={dropDraggedClick}
          onKeyDown={closeOnEscape}
        >
          <DragIndicator className={styles.grip} />
          <h2 className={styles.heading}>{tr('Sortieren nach')}</h2>
          <div role="radiogroup" aria-label={tr('Sortieren nach')}>
            {WishlistSortingOptions.values.map((option) => (
              <RadioTile
                key={option}
                title={WishlistSortingOptionExtension.title(option)}
                isSelected={option === currentSortingOption}
                onTap={() => choose(option)}
                axis="horizontal"
              />
            ))}
          </div>
        </section>
      </FocusScope>
    </>
  );
}
