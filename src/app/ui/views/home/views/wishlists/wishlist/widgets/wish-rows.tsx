import { useVirtualizer } from '@tanstack/react-virtual';
import { AnimatePresence, motion } from 'motion/react';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Wish } from '@app/data/classes/wish';

const removalTransition = { duration: 0.35, ease: 'easeIn' } as const;
const insertionTransition = { duration: 0.4, ease: 'easeOut' } as const;

/** Up to this many rows are all on the page; a longer list shows only the rows near the visible part. */
export const windowedFrom = 60;
// A wish tile without picture; the real height is measured once a row is shown.
const estimatedRowHeight = 96;
// Rows kept above and below the visible part, so a quick flick does not show empty space.
const overscan = 8;

interface WishRowsProps {
  readonly wishes: readonly Wish[];
  /** The element the page scrolls in, which holds the rows. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly renderRow: (wish: Wish) => ReactNode;
}

/**
 * The rows of a tab's wishes in their order. A wish that was not there before slides in at its place,
 * a removed one slides out; rows that only come into view by scrolling show at once.
 */
export function WishRows({ wishes, scrollRef, renderRow }: WishRowsProps) {
  // The wishes the rows have shown; every other wish is new and slides in.
  const [known] = useState(() => new Set(wishes.map((wish) => wish.id)));
  useEffect(() => {
    for (const wish of wishes) known.add(wish.id);
  }, [known, wishes]);
  const slidesIn = (wish: Wish) => !known.has(wish.id);

  return wishes.length < windowedFrom ? (
    <AnimatePresence initial={false}>
      {wishes.map((wish) => (
        <SlidingRow key={wish.id} wishId={wish.id} slidesIn={slidesIn(wish)}>
          {renderRow(wish)}
        </SlidingRow>
      ))}
    </AnimatePresence>
  ) : (
    <WindowedRows wishes={wishes} scrollRef={scrollRef} renderRow={renderRow} slidesIn={slidesIn} />
  );
}

function WindowedRows({
  wishes,
  scrollRef,
  renderRow,
  slidesIn,
}: WishRowsProps & { readonly slidesIn: (wish: Wish) => boolean }) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the rows begin in the scrolled content, below the header, the picker and the sort button.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (list === null || scroller === null) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin(top);
  }, [scrollRef]);
  // The virtualizer renders this component again itself as the page scrolls.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: wishes.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: (index) => wishes[index]!.id,
    overscan,
    scrollMargin,
  });

  return (
    <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {/* A row scrolled out of the window leaves at once; only a removed wish slides out. */}
      <AnimatePresence initial={false} custom={new Set(wishes.map((wish) => wish.id))}>
        {virtualizer.getVirtualItems().map((item) => {
          const wish = wishes[item.index]!;
          return (
            <SlidingRow
              key={wish.id}
              wishId={wish.id}
              slidesIn={slidesIn(wish)}
              index={item.index}
              measureRef={virtualizer.measureElement}
              top={item.start - scrollMargin}
            >
              <RowContent wish={wish} renderRow={renderRow} />
            </SlidingRow>
          );
        })}
      </AnimatePresence>
    </div>
  );
}

// A scroll step moves the rows; their tiles are drawn again only when their wish changes.
const RowContent = memo(function RowContent({
  wish,
  renderRow,
}: {
  readonly wish: Wish;
  readonly renderRow: (wish: Wish) => ReactNode;
}) {
  return renderRow(wish);
});

interface SlidingRowProps {
  readonly wishId: string;
  readonly slidesIn: boolean;
  readonly children: ReactNode;
  /** Set for a windowed row: its place in the list and where it stands. */
  readonly index?: number;
  readonly measureRef?: (element: HTMLElement | null) => void;
  readonly top?: number;
}

function SlidingRow({ wishId, slidesIn, children, index, measureRef, top }: SlidingRowProps) {
  const variants = {
    // The ids of the wishes still listed; without them (the short list) every leaving row was removed.
    gone: (listed: ReadonlySet<string> | undefined) =>
      listed?.has(wishId) ? { transition: { duration: 0 } } : { x: '-100%', transition: removalTransition },
  };
  return (
    <motion.div
      ref={measureRef}
      data-index={index}
      data-testid="wish-row"
      initial={slidesIn ? { x: '-100%' } : false}
      animate={{ x: 0, transition: insertionTransition }}
      variants={variants}
      exit="gone"
      style={top === undefined ? undefined : { position: 'absolute', insetInline: 0, top }}
    >
      {children}
    </motion.div>
  );
}
