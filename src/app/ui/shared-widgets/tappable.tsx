import {
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import styles from './tappable.module.css';

export interface TappableProps {
  /** Called on a completed tap (or Enter / Space); absent for feedback only. */
  onTap?: () => void;
  /** Builds the content from the pressed flag. */
  children: (pressed: boolean) => ReactNode;
  /** Pressing still gives feedback, but the tap is not passed on. */
  disabled?: boolean;
  /** The accessible name, for content without text. */
  label?: string;
  role?: 'button' | 'checkbox' | 'radio';
  checked?: boolean;
  busy?: boolean;
  className?: string;
  style?: CSSProperties;
}

// The innermost tappable under the pointer takes the press and the tap; the ones around it leave
// the event alone without stopping it for other listeners.
const claimedEvents = new WeakSet<Event>();

function claim(event: Event): boolean {
  if (claimedEvents.has(event)) return false;
  claimedEvents.add(event);
  return true;
}

/** The pressed flag and the element props that drive it; shared by `Tappable` and `TappableScale`. */
export function usePress({ onTap, disabled = false, label, role = 'button', checked, busy }: TappableProps) {
  const [pressed, setPressed] = useState(false);
  const interactive = onTap !== undefined;

  const tap = () => {
    if (!disabled) onTap?.();
  };

  const props = {
    // Without a tap, a labelled tappable is a named picture (an icon that only gives feedback).
    role: interactive ? role : label !== undefined ? 'img' : undefined,
    tabIndex: interactive ? 0 : undefined,
    'aria-label': label,
    'aria-disabled': interactive && disabled ? true : undefined,
    'aria-checked': role !== 'button' ? checked : undefined,
    'aria-busy': busy || undefined,
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (!claim(event.nativeEvent)) return;
      setPressed(true);
      // Released anywhere, even after sliding off the element, the press ends.
      const release = () => {
        setPressed(false);
        window.removeEventListener('pointerup', release);
        window.removeEventListener('pointercancel', release);
      };
      window.addEventListener('pointerup', release);
      window.addEventListener('pointercancel', release);
    },
    onClick: (event: MouseEvent) => {
      if (!interactive || !claim(event.nativeEvent)) return;
      tap();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (!interactive || (event.key !== 'Enter' && event.key !== ' ')) return;
      if (!claim(event.nativeEvent)) return;
      event.preventDefault();
      tap();
    },
  };
  return { pressed, props };
}

/** Press feedback without movement: hands the pressed flag to its content. */
export function Tappable(props: TappableProps) {
  const { pressed, props: pressProps } = usePress(props);
  return (
    <div
      {...pressProps}
      className={[styles.tappable, props.className].filter(Boolean).join(' ')}
      style={props.style}
    >
      {props.children(pressed)}
    </div>
  );
}
