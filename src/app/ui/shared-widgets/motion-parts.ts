// The part of motion the first page's widgets take up once it is there; see deferred-motion.
export { motion } from 'motion/react';
