import { Tappable } from './tappable';

/** The grip at the top of a sheet; it gives press feedback but does nothing on a tap. */
export function DragIndicator({ className }: { className?: string }) {
  return (
    <Tappable className={className} style={{ display: 'flex', justifyContent: 'center' }}>
      {(pressed) => (
        <div
          style={{
            width: 40,
            height: 5,
            borderRadius: 5,
            backgroundColor: 'var(--color-grey)',
            opacity: pressed ? 0.5 : 1,
          }}
        />
      )}
    </Tappable>
  );
}
