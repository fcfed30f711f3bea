import { useRef, useState, type PointerEvent, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { tr } from '@app/l10n/translations';
import styles from './refresh-indicator.module.css';

/** How far the indicator travels per pixel dragged: the pull feels heavier than a scroll. */
const resistance = 0.5;
/** Pull distance at which letting go refreshes. */
export const refreshTriggerDistance = 50;
const maxPull = 100;
/** Where the indicator rests while the refresh runs. */
const restingOffset = 60;

/**
 * A scrolling area that refreshes when pulled down from its top: by mouse or pen through pointer
 * events, by finger through touch events (a touch scroll cancels its pointer events). The indicator
 * spins until `onRefresh` has settled.
 */
export function RefreshIndicator({
  onRefresh,
  strokeWidth,
  bottomSpace,
  topInset = 0,
  scrollerRef,
  onScroll,
  testId,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  strokeWidth: number;
  /** Empty space after the content, as a CSS length. */
  bottomSpace?: string;
  /** Pixels at the top the indicator starts below, such as the status bar's inset. */
  topInset?: number;
  /** For a parent that reads or drives the scrolling area itself. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (scrollTop: number) => void;
  testId?: string;
  children: ReactNode;
}) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  // A mouse that pulled ends in a click on whatever it pressed; that click must not open it.
  const swallowClick = useRef(false);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    swallowClick.current = false;
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
    setDragging(true);
  };
  const move = (y: number) => {
    if (start.current === null) return;
    pulled.current = Math.min(maxPull, Math.max(0, (y - start.current) * resistance));
    if (pulled.current > 0) swallowClick.current = true;
    setPull(pulled.current);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    setDragging(false);
    const distance = pulled.current;
    pulled.current = 0;
    if (distance < refreshTriggerDistance) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    void onRefresh()
      .catch((error: unknown) => console.debug('refresh failed', error))
      .finally(() => {
        setRefreshing(false);
        setPull(0);
      });
  };

  const pointerY = (event: PointerEvent) => (event.pointerType === 'touch' ? null : event.clientY);
  const touchY = (event: TouchEvent) => event.touches[0]?.clientY ?? null;

  const offset = refreshing ? restingOffset : pull;
  const visible = refreshing || pull > 0;
  const progress = Math.min(1, pull / refreshTriggerDistance);
  const radius = 10;
  const circumference = 2 * Math.PI * radius;

  return (
    <div className={styles.frame}>
      {visible && (
        <div
          role="progressbar"
          aria-label={tr('Aktualisieren')}
          aria-busy={refreshing}
          className={[styles.indicator, dragging ? '' : styles.settling].join(' ')}
          style={{ top: topInset, transform: `translateY(${offset - 40}px)` }}
        >
          <svg
            width={24}
            height={24}
            viewBox="0 0 24 24"
            className={refreshing ? styles.spinning : undefined}
          >
            <circle
              cx={12}
              cy={12}
              r={radius}
              fill="none"
              stroke="currentColor"
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${circumference * (refreshing ? 0.75 : 0.8 * progress)} ${circumference}`}
            />
          </svg>
        </div>
      )}
      <div
        ref={scroller}
        className={styles.scroller}
        data-testid={testId}
        onScroll={onScroll && ((event) => onScroll(event.currentTarget.scrollTop))}
        onPointerDown={(event) => {
          const y = pointerY(event);
          if (y !== null) begin(y);
        }}
        onPointerMove={(event) => {
          const y = pointerY(event);
          if (y !== null) move(y);
        }}
        onPointerUp={(event) => {
          if (pointerY(event) !== null) end();
        }}
        onPointerCancel={(event) => {
          if (pointerY(event) !== null) end();
        }}
        onTouchStart={(event) => {
          const y = touchY(event);
          if (y !== null) begin(y);
        }}
        onTouchMove={(event) => {
          const y = touchY(event);
          if (y !== null) move(y);
        }}
        onTouchEnd={end}
        onTouchCancel={end}
        // A mouse pressed on a picture would drag the picture away instead, cancelling the pull.
        onDragStart={(event) => event.preventDefault()}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
        }}
      >
        {children}
        {bottomSpace !== undefined && <div style={{ height: bottomSpace }} />}
      </div>
    </div>
  );
}
