import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import { AnimatePresence, animate, usePresence, usePresenceData, useReducedMotionConfig } from 'motion/react';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import styles from './windowed-list.module.css';

const removalTransition = { duration: 0.35, ease: 'easeIn' } as const;
const insertionTransition = { duration: 0.4, ease: 'easeOut' } as const;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** An item's row is drawn again only when the item or this function changes. */
  readonly renderItem: (item: T) => ReactNode;
  /** The element the list scrolls in, found from the list's own element. */
  readonly scrollElement: (list: HTMLElement) => HTMLElement | null;
  /** Up to this many items are all on the page; a longer list shows only the items near the visible part. */
  readonly windowedFrom: number;
  /** An item's height before it is measured. */
  readonly estimatedSize: number;
  /** Items kept above and below the visible part, so a quick flick does not show empty space. */
  readonly overscan: number;
  /** The space between two items and after the last one. */
  readonly gap: number;
  /**
   * Where the rows begin in the scrolled content, when the caller knows it; otherwise it is measured,
   * and the first rows are drawn once it is known.
   */
  readonly scrollMargin?: number;
  /** A new item slides in at its place, a removed one slides out. */
  readonly slides?: boolean;
  readonly rowTestId?: string;
  /** The list's own element, whose children are the rows. */
  readonly listRef?: RefObject<HTMLDivElement | null>;
  readonly listAttributes?: Readonly<Record<`data-${string}`, string>>;
}

/** The rows of a list in their order, all of them or, for a long list, those near the visible part. */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, keyOf, slides = false } = props;
  // The items the rows have shown; every other item is new and slides in.
  const [known] = useState(() => new Set(items.map(keyOf)));
  useEffect(() => {
    if (!slides) return;
    for (const item of items) known.add(keyOf(item));
  }, [known, items, keyOf, slides]);
  const slidesIn = (key: string) => slides && !known.has(key);
  return items.length < props.windowedFrom ? (
    <AllRows {...props} slidesIn={slidesIn} />
  ) : (
    <WindowedRows {...props} slidesIn={slidesIn} />
  );
}

type RowsProps<T> = WindowedListProps<T> & { readonly slidesIn: (key: string) => boolean };

function AllRows<T>({
  items,
  keyOf,
  renderItem,
  gap,
  slides,
  rowTestId,
  listRef,
  listAttributes,
  slidesIn,
}: RowsProps<T>) {
  const rows = items.map((item) => {
    const key = keyOf(item);
    return (
      <Row key={key} rowKey={key} slides={slides === true} slidesIn={slidesIn(key)} testId={rowTestId}>
        {renderItem(item)}
      </Row>
    );
  });
  return (
    <div ref={listRef} {...listAttributes} className={styles.all} style={{ gap, paddingBottom: gap }}>
      {slides === true ? <AnimatePresence initial={false}>{rows}</AnimatePresence> : rows}
    </div>
  );
}

function WindowedRows<T>({
  items,
  keyOf,
  renderItem,
  scrollElement,
  estimatedSize,
  overscan,
  gap,
  scrollMargin: knownMargin,
  slides,
  rowTestId,
  listRef,
  listAttributes,
  slidesIn,
}: RowsProps<T>) {
  const ownRef = useRef<HTMLDivElement>(null);
  const list = listRef ?? ownRef;
  // Measured before any row is drawn, so the first rows are exactly those on screen.
  const [measuredMargin, setMeasuredMargin] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = element === null ? null : scrollElement(element);
    if (knownMargin !== undefined || element === null || scroller === null) return;
    const top =
      element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMeasuredMargin(top);
  }, [list, scrollElement, knownMargin]);
  const scrollMargin = knownMargin ?? measuredMargin;
  // The first paint holds only the rows on screen; those around them follow without holding up input.
  const [currentOverscan, setCurrentOverscan] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setCurrentOverscan(overscan)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [overscan]);
  // A new key function or size estimate makes the virtualizer work out every item's place again.
  const itemKey = useCallback((index: number) => keyOf(items[index]!), [items, keyOf]);
  const estimateSize = useCallback(() => estimatedSize, [estimatedSize]);
  const listed = useMemo(() => new Set(items.map(keyOf)), [items, keyOf]);
  // The virtualizer renders this component again itself as the page scrolls.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => (list.current === null ? null : scrollElement(list.current)),
    estimateSize,
    getItemKey: itemKey,
    overscan: currentOverscan,
    scrollMargin: scrollMargin ?? 0,
    gap,
    paddingEnd: gap,
    // The first render already holds the first screenful.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // While another page covers this one, it is not displayed and every size reads 0.
    // Those readings are kept out, so the scroll position and the rows stay for the return.
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) onRect(rect);
      }),
    // A hidden scroller reads 0 as its position; the browser gives the real one back when it shows again.
    observeElementOffset: (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (instance.scrollElement?.checkVisibility() !== false) onOffset(offset, isScrolling);
      }),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : (instance.measurementsCache[instance.indexFromElement(element)]?.size ?? size);
    },
  });

  const rows = (scrollMargin === null ? [] : virtualizer.getVirtualItems()).map((virtual) => {
    const item = items[virtual.index]!;
    const key = keyOf(item);
    return (
      <Row
        key={key}
        rowKey={key}
        slides={slides === true}
        slidesIn={slidesIn(key)}
        testId={rowTestId}
        index={virtual.index}
        measureRef={virtualizer.measureElement}
        top={virtual.start - (scrollMargin ?? 0)}
      >
        <RowContent item={item} renderItem={renderItem} />
      </Row>
    );
  });
  return (
    <div
      ref={list}
      {...listAttributes}
      className={styles.windowed}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {slides === true ? (
        // A row scrolled out of the window leaves at once; only a removed item slides out.
        <AnimatePresence initial={false} custom={listed}>
          {rows}
        </AnimatePresence>
      ) : (
        rows
      )}
    </div>
  );
}

// A scroll step moves the rows; their content is drawn again only when its item changes.
const RowContent = memo(function RowContent<T>({
  item,
  renderItem,
}: {
  readonly item: T;
  readonly renderItem: (item: T) => ReactNode;
}) {
  return renderItem(item);
}) as <T>(props: { readonly item: T; readonly renderItem: (item: T) => ReactNode }) => ReactNode;

interface RowProps {
  readonly rowKey: string;
  readonly slides: boolean;
  readonly slidesIn: boolean;
  readonly testId: string | undefined;
  readonly children: ReactNode;
  /** Set for a windowed row: its place in the list and where it stands. */
  readonly index?: number;
  readonly measureRef?: (element: HTMLElement | null) => void;
  readonly top?: number;
}

function Row(props: RowProps) {
  return props.slides ? <SlidingRow {...props} /> : <RowElement {...props} />;
}

function RowElement({ testId, children, index, measureRef, top }: RowProps) {
  const style = top === undefined ? undefined : ({ position: 'absolute', insetInline: 0, top } as const);
  return (
    <div ref={measureRef} data-index={index} data-testid={testId} style={style}>
      {children}
    </div>
  );
}

// Only a row that moves gets an animation: a motion element on every row would cost each one its
// own animation state on mount.
function SlidingRow(props: RowProps) {
  const { rowKey, slidesIn, measureRef } = props;
  const element = useRef<HTMLElement>(null);
  // Kept the same across renders: a new one would have the virtualizer measure the row again each time.
  const ref = useCallback(
    (row: HTMLElement | null) => {
      element.current = row;
      measureRef?.(row);
    },
    [measureRef],
  );
  const [isPresent, safeToRemove] = usePresence();
  // The keys of the items still listed; without them (the short list) every leaving row was removed.
  const listed = usePresenceData() as ReadonlySet<string> | undefined;
  const stillAnimates = useReducedMotionConfig() !== true;
  const [slidesInAtMount] = useState(slidesIn);
  useLayoutEffect(() => {
    const row = element.current;
    if (!slidesInAtMount || !stillAnimates || row === null) return;
    // The first frame already shows the row outside, before the animation's own first step.
    row.style.transform = 'translateX(-100%)';
    const control = animate(row, { x: ['-100%', 0] }, insertionTransition);
    return () => control.stop();
  }, [slidesInAtMount, stillAnimates]);
  useEffect(() => {
    if (isPresent) return;
    const row = element.current;
    if (listed?.has(rowKey) === true || !stillAnimates || row === null) {
      safeToRemove();
      return;
    }
    const control = animate(row, { x: '-100%' }, removalTransition);
    void control.then(safeToRemove);
    return () => control.stop();
  }, [isPresent, listed, rowKey, safeToRemove, stillAnimates]);
  return <RowElement {...props} measureRef={ref} />;
}
