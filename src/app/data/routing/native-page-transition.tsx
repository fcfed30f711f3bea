import { motion } from 'motion/react';
import type { ReactNode } from 'react';

/**
 * A pushed screen: slides in from the side as a platform page does; it stays mounted while covered.
 * While it moves, it is the box its fixed-position screens fill, so it is as tall as the viewport.
 */
export function NativePageTransition({ children }: { children: ReactNode }) {
  return (
    <motion.div
      initial={{ opacity: 0, x: 40 }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ duration: 0.25, ease: 'easeOut' }}
      style={{ minHeight: '100dvh' }}
    >
      {children}
    </motion.div>
  );
}
