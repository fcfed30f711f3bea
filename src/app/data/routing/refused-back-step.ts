import { useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';

/**
 * The browser's back step does not leave this page, as a phone's back gesture would not. The page's
 * own back control still can: it calls the returned function before it goes back.
 */
export function useRefusedBackStep(): () => void {
  const leavesByControl = useRef(false);
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && !leavesByControl.current);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  return () => {
    leavesByControl.current = true;
  };
}
