import type { ReactNode } from 'react';

/** The child wrapped by `wrapper` when the condition holds, else the child alone. */
export function ConditionalParentWidget({
  condition,
  wrapper,
  children,
}: {
  condition: boolean;
  wrapper: (child: ReactNode) => ReactNode;
  children: ReactNode;
}) {
  return condition ? wrapper(children) : children;
}
