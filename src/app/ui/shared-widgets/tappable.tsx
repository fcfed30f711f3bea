import { useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import styles from './tappable.module.css';

export interface TappableProps {
  /** Called on a completed tap (or Enter / Space, which a button turns into a click); absent for feedback only. */
  onTap?: () => void;
  /**
   * Makes it a link to this path, for a tap that goes to another page: a plain click still runs
   * `onTap` in place of the browser's load, while a new tab, a copied address or a screen reader get
   * the link. Without `onTap` it stays an `<a>` without an address (no link yet), so content that waits
   * for the link to become ready is not built anew.
   */
  href?: string;
  /** Builds the content from the pressed flag. */
  children: (pressed: boolean) => ReactNode;
  /** Pressing still gives feedback, but the tap is not passed on; the button leaves the Tab order. */
  disabled?: boolean;
  /**
   * A disabled button stays in the Tab order, for one that its own press can disable (a stepper at its
   * end) or that a form enables, so the keyboard does not lose its place.
   */
  focusableWhenDisabled?: boolean;
  /** The accessible name, for content without text. */
  label?: string;
  /** The id of what tells which thing the button acts on, for buttons that share their name. */
  describedBy?: string;
  role?: 'button' | 'checkbox' | 'radio';
  checked?: boolean;
  /** Whether the menu this button opens is open; absent for a button without one. */
  expanded?: boolean;
  /** The ids of what the menu this button opens is made of. */
  controls?: string;
  /** Ignores taps like a disabled button, but keeps the focus it has. */
  busy?: boolean;
  className?: string;
  style?: CSSProperties;
}

// A feedback-only tappable around a control leaves the press to the control: the innermost tappable
// under the pointer takes it, without stopping the event for other listeners.
const claimedEvents = new WeakSet<Event>();

function claim(event: Event): boolean {
  if (claimedEvents.has(event)) return false;
  claimedEvents.add(event);
  return true;
}

/** A click the browser gives a meaning of its own (a new tab or window, a download), which a link leaves to it. */
function isModifiedClick(event: MouseEvent): boolean {
  return event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey;
}

/** The pressed flag and the element props that drive it; shared by `Tappable` and `TappableScale`. */
export function usePress({
  onTap,
  href,
  disabled = false,
  focusableWhenDisabled = false,
  label,
  describedBy,
  role = 'button',
  checked,
  expanded,
  controls,
  busy = false,
}: TappableProps) {
  const [pressed, setPressed] = useState(false);
  const interactive = onTap !== undefined;
  const ignoresTaps = disabled || busy;
  // Taken away under the focus, a native disabled button drops it to the page.
  const keepsFocus = busy || focusableWhenDisabled;

  const onPointerDown = (event: PointerEvent) => {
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
  };

  const element = href !== undefined ? ('a' as const) : interactive ? ('button' as const) : ('div' as const);
  if (!interactive) {
    // A labelled tappable without a tap is a named picture (an icon that only gives feedback).
    return {
      pressed,
      element,
      props: { role: label !== undefined ? 'img' : undefined, 'aria-label': label, onPointerDown },
    };
  }
  if (href !== undefined) {
    return {
      pressed,
      element,
      props: {
        href,
        'aria-label': label,
        'aria-describedby': describedBy,
        // A mouse drag over it stays the page's gesture (a pull to refresh), not a drag of the address.
        draggable: false,
        onPointerDown,
        onClick: (event: MouseEvent) => {
          if (isModifiedClick(event)) return;
          event.preventDefault();
          if (!ignoresTaps) onTap();
        },
      },
    };
  }
  return {
    pressed,
    element,
    props: {
      type: 'button' as const,
      role: role === 'button' ? undefined : role,
      'aria-label': label,
      'aria-describedby': describedBy,
      'aria-checked': role === 'button' ? undefined : checked,
      'aria-expanded': expanded,
      'aria-controls': controls,
      'aria-busy': busy || undefined,
      disabled: ignoresTaps && !keepsFocus,
      'aria-disabled': ignoresTaps && keepsFocus ? true : undefined,
      onPointerDown,
      onClick: () => {
        if (!ignoresTaps) onTap();
      },
    },
  };
}

/** Press feedback without movement: hands the pressed flag to its content. */
export function Tappable(props: TappableProps) {
  const { pressed, element: Element, props: pressProps } = usePress(props);
  return (
    <Element
      {...pressProps}
      className={[styles.tappable, props.className].filter(Boolean).join(' ')}
      style={props.style}
    >
      {props.children(pressed)}
    </Element>
  );
}
