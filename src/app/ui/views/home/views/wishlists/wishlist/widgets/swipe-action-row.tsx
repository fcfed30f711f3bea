import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import type { IconGlyph } from '@app/ui/shared-widgets/buttons/animated-icon';
import styles from './swipe-action-row.module.css';

export interface SwipeAction {
  label: string;
  icon: IconGlyph;
  backgroundColor: string;
  onTap: () => void;
}

// A drag shorter than this stays a tap on the row's content.
const dragSlop = 8;
// Below this many pixels of travel a release snaps the row shut again.
const minimumOpenTravel = 20;

/**
 * A row whose actions come out at its end edge when it is dragged from the end towards the start.
 * The actions share `extentRatio` of the row's width; they stay out until the row is dragged back.
 */
export function SwipeActionRow({
  actions,
  extentRatio,
  isRtl,
  children,
}: {
  actions: readonly SwipeAction[];
  extentRatio: number;
  isRtl: boolean;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startX: number; startOffset: number; moved: boolean } | null>(
    null,
  );
  const [offset, setOffset] = useState(0);
  const [isDragging, setIsDragging] = useState(false);
  // The actions' icons are drawn from the first drag on: until then the content covers them, and a
  // long list would draw them in every row it shows.
  const [areIconsDrawn, setAreIconsDrawn] = useState(false);
  // The click that ends a drag must not also tap the row's content.
  const endedDrag = useRef(false);
  // Towards the start is leftwards in left-to-right languages.
  const direction = isRtl ? 1 : -1;

  const extent = () => (row.current?.getBoundingClientRect().width ?? 0) * extentRatio;
  const travelLimit = () => Math.max(extent(), minimumOpenTravel);

  const onPointerDown = (event: PointerEvent) => {
    endedDrag.current = false;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startOffset: offset, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.moved && Math.abs(dx) < dragSlop) return;
    if (!current.moved) {
      current.moved = true;
      setIsDragging(true);
      setAreIconsDrawn(true);
      row.current?.setPointerCapture?.(event.pointerId);
    }
    const travel = Math.min(Math.max((current.startOffset + dx) * direction, 0), travelLimit());
    setOffset(travel * direction);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    endedDrag.current = true;
    setIsDragging(false);
    const travel = offset * direction;
    const isOpen = travel >= Math.max(extent() / 2, minimumOpenTravel);
    setOffset(isOpen ? travelLimit() * direction : 0);
  };

  const isOpen = offset !== 0 && !isDragging;
  return (
    <div
      ref={row}
      className={styles.row}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!endedDrag.current) return;
        endedDrag.current = false;
        event.stopPropagation();
      }}
    >
      <div
        className={styles.actions}
        style={{ width: `${extentRatio * 100}%`, [isRtl ? 'left' : 'right']: 0 }}
        aria-hidden={offset === 0}
      >
        {actions.map((action, i) => {
          const isLast = i === actions.length - 1;
          return (
            <button
              key={action.label}
              type="button"
              className={styles.action}
              aria-label={action.label}
              tabIndex={isOpen ? 0 : -1}
              disabled={offset === 0}
              onClick={action.onTap}
              style={{
                backgroundColor: action.backgroundColor,
                borderRadius: isLast ? (isRtl ? '10px 0 0 10px' : '0 10px 10px 0') : 0,
              }}
            >
              {areIconsDrawn && <action.icon color="#ffffff" size={24} aria-hidden />}
            </button>
          );
        })}
      </div>
      <div
        className={styles.content}
        style={{
          transform: `translateX(${offset}px)`,
          transition: isDragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
