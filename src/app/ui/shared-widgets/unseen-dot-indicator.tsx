import { AppColors } from '../../constants/colors';

/** The red dot that marks something not seen yet. */
export function UnseenDotIndicator({ className }: { className?: string }) {
  return (
    <span
      aria-hidden
      className={className}
      style={{ display: 'block', width: 8, height: 8, borderRadius: '50%', backgroundColor: AppColors.red }}
    />
  );
}
