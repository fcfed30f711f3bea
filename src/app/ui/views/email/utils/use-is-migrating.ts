import { useLocation } from 'react-router';

/** Link mode: the e-mail and sign-up screens opened from a guest's profile to link the account. */
export function isLinkModePath(pathname: string): boolean {
  return /^\/home\/[^/]+\/profile\/migrate-acccount\//.test(pathname);
}

export function useIsMigrating(): boolean {
  return isLinkModePath(useLocation().pathname);
}
