import { useEffect, useState } from 'react';
import { UpdateService } from '../update/update-service';

/**
 * `UpdateService.showButton()`, asked again after every render of the caller. False until the first
 * answer; while a new answer is pending the previous one stays.
 */
export function useShowUpdateButton(): boolean {
  const [showButton, setShowButton] = useState(false);
  useEffect(() => {
    let active = true;
    void UpdateService.showButton().then((answer) => {
      if (active) setShowButton(answer);
    });
    return () => {
      active = false;
    };
  });
  return showButton;
}
