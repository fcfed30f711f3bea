import { useBrightnessWatch } from '../../extensions/context';

/**
 * A screen-sized layer that dims the screen under an expanded control; a tap on it calls `onTap`.
 * Inactive, it is transparent and lets every touch through.
 */
export function CoverView({ isActive, onTap }: { isActive: boolean; onTap: () => void }) {
  const opacity = useBrightnessWatch() === 'dark' ? 0.5 : 0.75;
  return (
    <div
      aria-hidden
      onClick={isActive ? onTap : undefined}
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: isActive ? 'auto' : 'none',
        backgroundColor: isActive
          ? `color-mix(in srgb, var(--color-near-black) ${opacity * 100}%, transparent)`
          : 'transparent',
        transition: 'background-color 200ms',
      }}
    />
  );
}
